// Stub of com.facebook.react.ReactActivity, React Native 0.85.3
// (ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java): the members that
// MainActivity overrides or calls, with their visibility and nullability there. The real class
// also implements DefaultHardwareBackBtnHandler, which declares invokeDefaultOnBackPressed, and
// PermissionAwareActivity.
package com.facebook.react;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;

public abstract class ReactActivity extends AppCompatActivity {
    protected ReactActivity() {}

    protected @Nullable String getMainComponentName() { return null; }

    protected ReactActivityDelegate createReactActivityDelegate() {
        return new ReactActivityDelegate(this, getMainComponentName());
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {}

    @Override
    protected void onPause() {}

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent data) {}

    @Override
    public void onNewIntent(Intent intent) {}

    public void invokeDefaultOnBackPressed() {}
}
