// Stub of android.app.Activity, Android SDK 36: the members that the sign-in module and the
// generated MainActivity and LauncherActivity use, with the SDK's nullability (Activity.java:
// getIntent, setIntent, onNewIntent and startActivity carry no mark, onCreate's saved state and
// onActivityResult's data are @Nullable). The real class reaches Context through
// ContextThemeWrapper and ContextWrapper.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

public class Activity extends Context {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public Intent getIntent() { return null; }

    public void setIntent(Intent newIntent) {}

    protected void onNewIntent(Intent intent) {}

    protected void onActivityResult(int requestCode, int resultCode, @Nullable Intent data) {}

    protected void onCreate(@Nullable Bundle savedInstanceState) {}

    protected void onPause() {}

    public boolean moveTaskToBack(boolean nonRoot) { return false; }

    public void startActivityForResult(Intent intent, int requestCode) {}

    public void startActivity(Intent intent) {}

    public boolean isTaskRoot() { return false; }

    public void finish() {}
}
