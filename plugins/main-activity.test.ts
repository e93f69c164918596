import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SIGN_IN_TAB_REQUEST_CODE, withAdditions } from './main-activity';

const TEMPLATE_ACTIVITY = readFileSync(
  join(
    __dirname,
    '..',
    'node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

/** The body of the activity's method `name`, as the template indents it. */
function methodBody(activity: string, name: string): string | undefined {
  return new RegExp(
    `\n  (?:override |private )?fun ${name}\\([^)]*\\)[^{]*\\{\n([\\s\\S]*?)\n  \\}\n`,
  ).exec(activity)?.[1];
}

describe('the main activity', () => {
  const added = withAdditions(TEMPLATE_ACTIVITY);

  it('imports what its additions use, after the Bundle import', () => {
    expect(added).toContain(
      'import android.os.Bundle\nimport android.content.Intent\nimport android.webkit.CookieManager\nimport androidx.core.view.ViewCompat\nimport androidx.core.view.WindowInsetsCompat\n',
    );
  });

  it('imports each of them once, when the activity has some already', () => {
    const importing = withAdditions(
      TEMPLATE_ACTIVITY.replace(
        'import android.os.Bundle\n',
        'import android.os.Bundle\nimport android.webkit.CookieManager\n',
      ),
    );

    expect(importing.split('import android.webkit.CookieManager\n')).toHaveLength(2);
    expect(importing).toContain('import androidx.core.view.ViewCompat\n');
  });

  it('forgets a launch link handed back from Recents or saved state before React Native reads it, pads its content by the keyboard inset once created, and saves cookies when it pauses', () => {
    expect(methodBody(added, 'onCreate')).toBe(
      `${methodBody(TEMPLATE_ACTIVITY, 'onCreate')}\n    padContentAboveKeyboard()`.replace(
        '    super.onCreate(null)',
        '    forgetLaunchLinkUnlessFreshStart(savedInstanceState)\n    super.onCreate(null)',
      ),
    );
    expect(methodBody(added, 'forgetLaunchLinkUnlessFreshStart')).toBe(
      '    val fromHistory = (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0\n' +
        '    if (savedInstanceState != null || fromHistory) intent.data = null',
    );
    expect(methodBody(added, 'padContentAboveKeyboard')).toBe(
      '    ViewCompat.setOnApplyWindowInsetsListener(findViewById(android.R.id.content)) { content, insets ->\n' +
        '      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime())\n' +
        '      content.setPadding(content.paddingLeft, content.paddingTop, content.paddingRight, keyboard.bottom)\n' +
        '      insets\n' +
        '    }',
    );
    expect(methodBody(added, 'onPause')).toBe(
      '    super.onPause()\n    runCatching { CookieManager.getInstance().flush() }',
    );
  });

  it("keeps the template's other members", () => {
    for (const name of [
      'getMainComponentName',
      'createReactActivityDelegate',
      'invokeDefaultOnBackPressed',
    ]) {
      expect({ name, kept: added.includes(`fun ${name}(`) }).toEqual({
        name,
        kept: TEMPLATE_ACTIVITY.includes(`fun ${name}(`),
      });
    }
  });

  it("moves its task to the back on every Android version when back leaves the first page, in place of the template's", () => {
    expect(methodBody(added, 'invokeDefaultOnBackPressed')).toBe(
      '    if (!moveTaskToBack(false)) super.invokeDefaultOnBackPressed()',
    );
    expect(added).not.toContain('Build.VERSION_CODES.R');
    expect(added.split('fun invokeDefaultOnBackPressed(')).toHaveLength(2);
  });

  it('changes nothing the second time', () => {
    expect(withAdditions(added)).toBe(added);
  });

  it('stops an activity that an earlier version generated, with some of the additions only', () => {
    const earlier = added.replace(/\n  override fun onNewIntent\([\s\S]*?\n  \}\n/, '\n');
    expect(earlier).not.toContain('onNewIntent');
    expect(() => withAdditions(earlier)).toThrow(
      "withMainActivityAdditions: MainActivity.kt has an older set of the app's additions; generate it afresh with `npm run prebuild -- --clean`.",
    );
  });

  it('keeps every link that reaches it, and a sign-in return of the Auth Tab, as its intent', () => {
    expect(methodBody(added, 'onNewIntent')).toBe(
      '    super.onNewIntent(intent)\n    setIntent(intent)',
    );
    expect(methodBody(added, 'onActivityResult')).toBe(
      '    val returnAddress = data?.data\n' +
        '    if (requestCode == SIGN_IN_TAB_REQUEST_CODE && resultCode == RESULT_OK && returnAddress != null) {\n' +
        '      setIntent(Intent(Intent.ACTION_VIEW, returnAddress))\n' +
        '    }\n' +
        '    super.onActivityResult(requestCode, resultCode, data)',
    );
  });

  it("takes the sign-in tab module's results by the module's own request code", () => {
    const module = readFileSync(
      join(
        __dirname,
        '..',
        'modules/sign-in-tab/android/src/main/java/app/velmir/signintab/SignInTabModule.kt',
      ),
      'utf8',
    );
    const moduleCode = /const val REQUEST_CODE = (0x[0-9a-f]+)/i.exec(module)?.[1];
    const activityCode = /const val SIGN_IN_TAB_REQUEST_CODE = (0x[0-9a-f]+)/i.exec(added)?.[1];
    expect(Number(activityCode)).toBe(Number(moduleCode));
    expect(Number(activityCode)).toBe(SIGN_IN_TAB_REQUEST_CODE);
  });

  it.each([
    ['without the Bundle import', TEMPLATE_ACTIVITY.replace('import android.os.Bundle\n', '')],
    [
      'of another class',
      TEMPLATE_ACTIVITY.replace(
        'class MainActivity : ReactActivity() {',
        'class MainActivity : AppCompatActivity() {',
      ),
    ],
    [
      'whose back action has another shape',
      TEMPLATE_ACTIVITY.replace(
        /\n {2}override fun invokeDefaultOnBackPressed\(\) \{[\s\S]*?\n {2}\}\n/,
        '\n',
      ),
    ],
    [
      'whose onCreate passes its state on',
      TEMPLATE_ACTIVITY.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)'),
    ],
  ])('stops a template %s with one line', (_, activity) => {
    expect(() => withAdditions(activity)).toThrow(
      'withMainActivityAdditions: MainActivity.kt no longer has the shape of the SDK 56 template.',
    );
  });
});
