// Stub of android.os.Environment, Android SDK 36: the Downloads folder's name, a static field
// that is not final there (Environment.java).
package android.os;

public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";
}
