import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

const IMPORTS = [
  'import android.content.Intent',
  'import android.webkit.CookieManager',
  'import androidx.core.view.ViewCompat',
  'import androidx.core.view.WindowInsetsCompat',
];

const BUNDLE_IMPORT = 'import android.os.Bundle\n';
const ON_CREATE_SUPER = /^( *)super\.onCreate\(null\)\n/m;
const PAD_CALL = 'padContentAboveKeyboard()';
const LAUNCH_LINK_CALL = 'forgetLaunchLinkUnlessFreshStart(savedInstanceState)';

/**
 * The request code that the sign-in tab's module (modules/sign-in-tab) starts its Auth Tab with;
 * a test holds the two equal.
 */
export const SIGN_IN_TAB_REQUEST_CODE = 0x5165;

const CLASS_START = 'class MainActivity : ReactActivity() {\n';
const MEMBERS = `
  /**
   * React Native answers Linking.getInitialURL from the activity's intent, for any VIEW intent
   * (IntentModule.kt:56-68), and never replaces that intent (ReactActivity.java:133-137). Android
   * hands the same intent back when the visitor reopens the app from Recents
   * (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) and when it re-creates the activity from its saved
   * state (after the process was killed, or a font-size change): the link tapped days ago would
   * be the first page again. Only a fresh start keeps the link it was started for.
   */
  private fun forgetLaunchLinkUnlessFreshStart(savedInstanceState: Bundle?) {
    val fromHistory = (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    if (savedInstanceState != null || fromHistory) intent.data = null
  }

  /**
   * A link that reaches the running activity becomes its intent as well. React Native hands it to
   * JavaScript as Linking's url event, but drops it while its context does not exist yet, as
   * just after Android re-created the activity (ReactHostImpl.kt:678-697), and never keeps it
   * (ReactActivity.java:133-137); kept, it is what getInitialURL answers then. A later re-creation
   * forgets it again.
   */
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
  }

  /**
   * The sign-in tab's return address becomes the activity's link as well. When Android stopped
   * the app while the tab was in front, the tab's result reaches the re-created activity before
   * React Native's context exists, which drops it (ReactHostImpl.kt:643-658), and the module that
   * waited for it is gone: getInitialURL answers with the address instead, so the site starts
   * there and finishes the sign-in. While the app runs, the module takes the result as well, and
   * nothing reads the launch link again.
   */
  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    val returnAddress = data?.data
    if (requestCode == SIGN_IN_TAB_REQUEST_CODE && resultCode == RESULT_OK && returnAddress != null) {
      setIntent(Intent(Intent.ACTION_VIEW, returnAddress))
    }
    super.onActivityResult(requestCode, resultCode, data)
  }

  private companion object {
    const val SIGN_IN_TAB_REQUEST_CODE = 0x${SIGN_IN_TAB_REQUEST_CODE.toString(16)}
  }

  /**
   * Pads the content view by the soft keyboard's inset, so that the React root, and the web view
   * in it, ends on the keyboard's top edge at every height: React Native reports the keyboard to
   * JavaScript only when it shows or hides, not when the emoji panel, the suggestion strip or a
   * rotation changes its height. The web view then overlaps no keyboard, so WebView 139+, which
   * shrinks its visual viewport by that overlap, shrinks nothing more. The padding is 0 whenever
   * the keyboard is hidden, so a full-screen video, which hangs from this view, keeps its height.
   */
  private fun ${PAD_CALL} {
    ViewCompat.setOnApplyWindowInsetsListener(findViewById(android.R.id.content)) { content, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime())
      content.setPadding(content.paddingLeft, content.paddingTop, content.paddingRight, keyboard.bottom)
      insets
    }
  }

  /**
   * Cookies that a page set through fetch or XHR reach the disk only at the cookie store's next
   * commit, some 30 s later, so a login would be lost if the app were swiped away before it.
   * A phone without a working WebView provider throws from getInstance().
   */
  override fun onPause() {
    super.onPause()
    runCatching { CookieManager.getInstance().flush() }
  }

`;

/** The template's back action, with its comment, which leaves Android 12+ to onBackPressed. */
const TEMPLATE_BACK =
  /\n {2}\/\*\*\n(?: {4}\*.*\n)*? {4}\*\/\n {2}override fun invokeDefaultOnBackPressed\(\) \{\n[\s\S]*?\n {2}\}\n/;
const BACK_CALL = 'if (!moveTaskToBack(false)) super.invokeDefaultOnBackPressed()';
const BACK = `
  /**
   * Back on the first page moves the app's task behind the home screen, its page kept, on every
   * Android version. The template leaves Android 12+ to Activity.onBackPressed, which moves a
   * task's root to the back only when it is the launcher's activity
   * (ActivityClientController.onBackPressedOnTaskRoot; Android 13+: ActivityRecord's
   * shouldMoveTaskToBack) and otherwise finishes it; since the icon starts LauncherActivity,
   * this one would be finished, React Native's surface stopped with it (ReactDelegate.kt:164-175,
   * 344-354), and the next start would begin at the start address.
   */
  override fun invokeDefaultOnBackPressed() {
    ${BACK_CALL}
  }
`;

const TEMPLATE_CHANGED =
  'withMainActivityAdditions: MainActivity.kt no longer has the shape of the SDK 56 template.';

/** The signatures of the additions, by which an activity that has them is known. */
const ADDED = [
  'fun forgetLaunchLinkUnlessFreshStart(',
  'override fun onNewIntent(',
  'override fun onActivityResult(',
  `fun ${PAD_CALL}`,
  'override fun onPause(',
  BACK_CALL,
];

const ADDITIONS_CHANGED =
  "withMainActivityAdditions: MainActivity.kt has an older set of the app's additions; generate it afresh with `npm run prebuild -- --clean`.";

/**
 * The template's MainActivity.kt with the launch-link rules, the keyboard padding, the cookie
 * flush and a back action that keeps the app's task, once. One that has some of them only was generated by an earlier version of this
 * plugin, whose file must be generated afresh.
 */
export function withAdditions(activity: string): string {
  const added = ADDED.filter((signature) => activity.includes(signature)).length;
  if (added === ADDED.length) return activity;
  if (added > 0) throw new Error(ADDITIONS_CHANGED);
  if (
    !activity.includes(BUNDLE_IMPORT) ||
    !activity.includes(CLASS_START) ||
    !ON_CREATE_SUPER.test(activity) ||
    !TEMPLATE_BACK.test(activity)
  ) {
    throw new Error(TEMPLATE_CHANGED);
  }
  const imports = IMPORTS.filter((line) => !activity.includes(line)).join('\n');
  return activity
    .replace(BUNDLE_IMPORT, `${BUNDLE_IMPORT}${imports}\n`)
    .replace(
      ON_CREATE_SUPER,
      (line, indent: string) => `${indent}${LAUNCH_LINK_CALL}\n${line}${indent}${PAD_CALL}\n`,
    )
    .replace(TEMPLATE_BACK, BACK)
    .replace(CLASS_START, CLASS_START + MEMBERS);
}

/**
 * The main activity keeps a launch link for a fresh start alone, keeps the links and the sign-in
 * return that reach it, follows the soft keyboard at every height, saves the web engine's
 * cookies when it pauses and keeps its task when back leaves the first page. Expo Go has none of these;
 * the app's JavaScript pads for the keyboard there.
 */
export const withMainActivityAdditions: ConfigPlugin = (config) =>
  withMainActivity(config, (activityConfig) => {
    if (activityConfig.modResults.language !== 'kt') throw new Error(TEMPLATE_CHANGED);
    activityConfig.modResults.contents = withAdditions(activityConfig.modResults.contents);
    return activityConfig;
  });
