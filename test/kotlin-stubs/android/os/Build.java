// Stub of android.os.Build, Android SDK 36: the running level and the code of Android 11 that the
// template's back handling compares. SDK_INT is read from a system property at run time, so it is
// no constant here either.
package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = runningLevel();

        private static int runningLevel() { return 0; }
    }

    public static class VERSION_CODES {
        public static final int R = 30;
    }
}
