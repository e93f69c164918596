import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import {
  buildWithTemplateLauncher,
  reopenFromRecents,
  tapAppIcon,
} from '../../test/fakes/android-task';
import { moveAppTo } from '../../test/fakes/app-state-native';
import {
  customTabInAppTaskIsOpen,
  returnFromCustomTab,
} from '../../test/fakes/expo-web-browser-native';
import { currentWebView } from '../../test/fakes/react-native-webview';
import {
  authTabIsOpen,
  returnFromAuthTab,
  useBrowserWithoutAuthTab,
} from '../../test/fakes/sign-in-tab-native';
import { renderApp, settle } from '../../test/render';
import { START_URL } from './build-settings';

const RETURN = 'https://example.com/auth/callback';
const RETURNED = `${RETURN}?code=4%2F0Ab&state=xyz`;
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent(RETURN)}&state=xyz`;

async function andSettle(step: () => void): Promise<void> {
  act(step);
  await settle();
}

/**
 * The visitor taps "Sign in with Google" on the page, and then leaves the tab that opens for
 * another app (to read a code from a text message): the app stays in the background.
 */
async function signInAndLeaveForAnotherApp(): Promise<void> {
  await renderApp();
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
  await andSettle(() => currentWebView().navigate(GOOGLE));
  await andSettle(() => moveAppTo('background'));
}

/** What the visitor would see: the app, or a sign-in tab above it in the app's task. */
const inFront = () =>
  authTabIsOpen() || customTabInAppTaskIsOpen() ? 'sign-in tab' : AppState.currentState;

const TABS = [
  ['the Auth Tab', () => undefined, returnFromAuthTab],
  ['a Custom Tab', useBrowserWithoutAuthTab, returnFromCustomTab],
] as const;

const WAYS_BACK = [
  ['the icon', tapAppIcon],
  ['Recents', reopenFromRecents],
] as const;

describe('coming back to a sign-in on Android', () => {
  describe.each(TABS)('in %s', (_, phone, returnFromTab) => {
    it.each(WAYS_BACK)(
      'through %s finds the tab where the visitor left it, and its return loads once',
      async (__, comeBack) => {
        phone();
        await signInAndLeaveForAnotherApp();

        await andSettle(comeBack);

        expect([inFront(), AppState.currentState]).toEqual(['sign-in tab', 'background']);
        expect(currentWebView().history).toEqual([START_URL]);
        await andSettle(() => returnFromTab(RETURNED));
        await settle();
        expect(currentWebView().history).toEqual([START_URL, RETURNED]);
      },
    );

    it("through the icon of a build with the template's manifest, loses the tab: the sign-in ends with nothing, the page as it was", async () => {
      buildWithTemplateLauncher();
      phone();
      await signInAndLeaveForAnotherApp();

      await andSettle(tapAppIcon);
      await settle();

      expect(inFront()).toBe('active');
      expect(currentWebView().history).toEqual([START_URL]);
    });
  });

  it('through the icon with no tab open, brings the app to the front with its page', async () => {
    await renderApp();
    await andSettle(() => moveAppTo('background'));

    await andSettle(tapAppIcon);

    expect([inFront(), currentWebView().history]).toEqual(['active', [START_URL]]);
  });
});
