// Stub of androidx.browser.auth.AuthTabIntent, androidx.browser 1.9.0: the members the module
// uses, as browser/browser/api/1.9.0-beta01.txt lists them (the class is no longer
// @ExperimentalAuthTab from 1.9.0-alpha03, and that annotation is gone from the API), with
// AuthTabIntent.java's nullability. launch(launcher, url, redirectHost, redirectPath) sets the
// intent's data and the two EXTRA_HTTPS_REDIRECT_ extras, then launches the intent.
package androidx.browser.auth;

import android.app.Activity;
import android.content.Intent;
import androidx.annotation.NonNull;

public class AuthTabIntent {
    public static final String EXTRA_LAUNCH_AUTH_TAB = "androidx.browser.auth.extra.LAUNCH_AUTH_TAB";
    public static final String EXTRA_REDIRECT_SCHEME = "androidx.browser.auth.extra.REDIRECT_SCHEME";
    public static final String EXTRA_HTTPS_REDIRECT_HOST =
            "androidx.browser.auth.extra.HTTPS_REDIRECT_HOST";
    public static final String EXTRA_HTTPS_REDIRECT_PATH =
            "androidx.browser.auth.extra.HTTPS_REDIRECT_PATH";

    public static final int RESULT_CANCELED = Activity.RESULT_CANCELED;
    public static final int RESULT_OK = Activity.RESULT_OK;
    public static final int RESULT_VERIFICATION_FAILED = 2;
    public static final int RESULT_VERIFICATION_TIMED_OUT = 3;
    public static final int RESULT_UNKNOWN_CODE = -2;

    public final @NonNull Intent intent;

    private AuthTabIntent(@NonNull Intent intent) {
        this.intent = intent;
    }

    public static final class Builder {
        public Builder() {}

        public @NonNull AuthTabIntent build() {
            return new AuthTabIntent(new Intent(Intent.ACTION_VIEW));
        }
    }
}
