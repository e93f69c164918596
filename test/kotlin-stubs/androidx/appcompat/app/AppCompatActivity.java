// Stub of androidx.appcompat.app.AppCompatActivity, androidx.appcompat 1.7.0 (the version React
// Native 0.85 builds with, gradle/libs.versions.toml): its override of findViewById, which is the
// one that MainActivity's call resolves to, without a nullability mark as in
// AppCompatActivity.java, so Kotlin sees a platform type there. The real class reaches Activity
// through FragmentActivity and androidx.activity's and androidx.core's ComponentActivity.
package androidx.appcompat.app;

import android.app.Activity;
import android.view.View;

public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}

    @Override
    public <T extends View> T findViewById(int id) { return null; }
}
