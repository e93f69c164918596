package app.velmir.signintab

import android.net.Uri
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsClient
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Opens a sign-in in Chrome's Auth Tab, which catches the provider's redirect to the site's
 * https: return (host and path) once it has checked the site's Digital Asset Links, and hands
 * the address back as the tab's result, whether or not the visitor tapped on the way.
 *
 * The tab is started for a result from the app's activity: AuthTabIntent's launcher would have
 * to be registered before the activity is created, which a module cannot do. Without
 * FLAG_ACTIVITY_NEW_TASK, Chrome runs the tab in the app's task and forwards its result to the
 * app (LaunchIntentDispatcher's createCustomTabActivityIntent adds FLAG_ACTIVITY_FORWARD_RESULT),
 * and the tab finishes itself when it answers, so none is left behind. The result reaches
 * OnActivityResult through ReactActivity.onActivityResult (ReactActivity.java:94-96) while React
 * Native's context exists. When Android stopped the app while the tab was in front, the result
 * reaches a re-created activity, whose context is not there yet (ReactHostImpl.kt:643-658), and
 * no promise waits for it: the app's main activity then hands the return address to the site as
 * its launch link.
 */
class SignInTabModule : Module() {
  /** The open tab's caller, answered by the activity's result. */
  private var pendingReturn: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("VelmirSignInTab")

    Function("isAuthTabSupported") {
      authTabBrowser() != null
    }

    AsyncFunction("openAuthTab") { url: String, redirectHost: String, redirectPath: String, promise: Promise ->
      val browser = authTabBrowser()
      if (browser == null || pendingReturn != null) {
        promise.reject(ERR_NO_AUTH_TAB, "No Auth Tab can open now.", null)
        return@AsyncFunction
      }
      // AuthTabIntent.launch(launcher, url, redirectHost, redirectPath) sets the same data and
      // extras before it hands the intent to its launcher.
      val authTab = AuthTabIntent.Builder().build()
      authTab.intent.setPackage(browser)
      authTab.intent.setData(Uri.parse(url))
      authTab.intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_HOST, redirectHost)
      authTab.intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_PATH, redirectPath)
      appContext.throwingActivity.startActivityForResult(authTab.intent, REQUEST_CODE)
      pendingReturn = promise
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, result ->
      if (result.requestCode != REQUEST_CODE) return@OnActivityResult
      pendingReturn?.resolve(returnAddressOf(result))
      pendingReturn = null
    }
  }

  /**
   * The browser that takes Custom Tabs (the default browser first, `CustomTabsClient
   * .getPackageName`) when it declares the Auth Tab; null when it does not, or no activity is
   * shown to ask from.
   */
  private fun authTabBrowser(): String? {
    val activity = appContext.currentActivity ?: return null
    val browser = CustomTabsClient.getPackageName(activity, null) ?: return null
    return if (CustomTabsClient.isAuthTabSupported(activity, browser)) browser else null
  }

  private companion object {
    // A code of its own among the activity's requests (expo-sharing's is 8524), and the main
    // activity's SIGN_IN_TAB_REQUEST_CODE, which takes the result after a restart.
    const val REQUEST_CODE = 0x5165
    const val ERR_NO_AUTH_TAB = "ERR_NO_AUTH_TAB"
  }
}

/**
 * The return address of a tab that caught its redirect (RESULT_OK), with its query. Every other
 * code has none: the visitor closed the tab (RESULT_CANCELED, also when a link to the app
 * cleared it), or Chrome could not verify the site's Digital Asset Links
 * (RESULT_VERIFICATION_FAILED) or not in time (RESULT_VERIFICATION_TIMED_OUT).
 */
private fun returnAddressOf(result: OnActivityResultPayload): String? =
  if (result.resultCode == AuthTabIntent.RESULT_OK) result.data?.data?.toString() else null
