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

const TEMPLATE_CHANGED =
  'withMainActivityAdditions: MainActivity.kt no longer has the shape of the SDK 56 template.';

/** The template's MainActivity.kt with the keyboard padding and the cookie flush, once. */
export function withAdditions(activity: string): string {
  if (activity.includes(`fun ${PAD_CALL}`)) return activity;
  if (
    !activity.includes(BUNDLE_IMPORT) ||
    !activity.includes(CLASS_START) ||
    !ON_CREATE_SUPER.test(activity)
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
    .replace(CLASS_START, CLASS_START + MEMBERS);
}

/**
 * The main activity keeps a launch link for a fresh start alone, follows the soft keyboard at
 * every height and saves the web engine's cookies when it pauses. Expo Go has none of these;
 * the app's JavaScript pads for the keyboard there.
 */
export const withMainActivityAdditions: ConfigPlugin = (config) =>
  withMainActivity(config, (activityConfig) => {
    if (activityConfig.modResults.language !== 'kt') throw new Error(TEMPLATE_CHANGED);
    activityConfig.modResults.contents = withAdditions(activityConfig.modResults.contents);
    return activityConfig;
  });
