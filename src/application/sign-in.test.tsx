import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { announcements, startWithScreenReader } from '../../test/fakes/accessibility-native';
import { runInExpoGo } from '../../test/fakes/expo-go';
import {
  authSessions,
  closeAuthSession,
  closeCustomTab,
  customTabs,
  openCustomTabs,
  returnFromAuthSession,
  returnFromCustomTab,
} from '../../test/fakes/expo-web-browser-native';
import { openedUrls, sendLinkToRunningApp } from '../../test/fakes/intent-android';
import {
  currentWebView,
  redirectPage,
  webViews,
  type FakeWebView,
} from '../../test/fakes/react-native-webview';
import {
  authTabs,
  closeAuthTab,
  returnFromAuthTab,
  sendAppLinkOverAuthTab,
  useBrowserWithoutAuthTab,
} from '../../test/fakes/sign-in-tab-native';
import { connectivityCheck, renderApp, settle } from '../../test/render';
import { START_URL } from './build-settings';
import { mayOpenSignInTab, signInOf, type SignInTabs } from './sign-in';

const RETURN = 'https://example.com/auth/callback';
const RETURNED = `${RETURN}?code=4%2F0Ab&state=xyz`;
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=123.apps.googleusercontent.com&redirect_uri=${encodeURIComponent(RETURN)}&response_type=code&scope=openid%20email&state=xyz`;
const ACCOUNT = 'https://example.com/account';

const HOSTS = { linkHosts: ['example.com', 'www.example.com'], signInHosts: ['login.example.net'] };
const returning = (to: string) => `redirect_uri=${encodeURIComponent(to)}`;

describe('which navigations are sign-ins', () => {
  it.each([
    [`https://accounts.google.com/o/oauth2/auth?${returning(RETURN)}`, RETURN],
    [`https://accounts.google.com/o/oauth2/v2/auth?${returning(RETURN)}&state=s`, RETURN],
    [`https://accounts.google.com/o/oauth2/auth/oauthchooseaccount?${returning(RETURN)}`, RETURN],
    [`https://accounts.google.com/signin/oauth?${returning(RETURN)}`, RETURN],
    [`https://accounts.google.com/signin/oauth/consent?${returning(RETURN)}`, RETURN],
    [`https://www.facebook.com/v19.0/dialog/oauth?${returning(RETURN)}`, RETURN],
    [`https://www.facebook.com/dialog/oauth?${returning(RETURN)}`, RETURN],
    [`https://m.facebook.com/v2.12/dialog/oauth/?${returning(RETURN)}`, RETURN],
    [`https://login.example.net/authorize?${returning(RETURN)}`, RETURN],
    [`https://login.example.net/u/login?redirect_to=${encodeURIComponent(RETURN)}`, RETURN],
    [`https://login.example.net/sign-in?redirect_url=${encodeURIComponent(RETURN)}`, RETURN],
    [
      `https://accounts.google.com/o/oauth2/v2/auth?${returning('https://WWW.Example.com/cb?next=%2Fcart')}`,
      'https://www.example.com/cb?next=%2Fcart',
    ],
    [`https://login.example.net/authorize?${returning(RETURN)}&response_mode=query`, RETURN],
    [
      `https://accounts.google.com/o/oauth2/auth?${returning(RETURN)}&response_mode=fragment`,
      RETURN,
    ],
    [`https://login.example.net/authorize?${returning(RETURN)}&response_mode=FORM_POST`, RETURN],
  ])('%s returns to %s', (url, returnUrl) => {
    expect(signInOf(url, true, HOSTS)).toEqual({ url, returnUrl });
  });

  it.each([
    [
      'a look-alike of Google',
      `https://accounts.google.com.evil.example/o/oauth2/auth?${returning(RETURN)}`,
    ],
    ['a host under Google', `https://x.accounts.google.com/o/oauth2/auth?${returning(RETURN)}`],
    [
      'a look-alike of Facebook',
      `https://www.facebook.com.evil.example/dialog/oauth?${returning(RETURN)}`,
    ],
    [
      'a look-alike of the broker',
      `https://login.example.net.evil.example/authorize?${returning(RETURN)}`,
    ],
    ['Google over plain HTTP', `http://accounts.google.com/o/oauth2/auth?${returning(RETURN)}`],
    ["Google's other pages", `https://accounts.google.com/ServiceLogin?${returning(RETURN)}`],
    [
      "Google's One Tap frame",
      `https://accounts.google.com/gsi/iframe/select?${returning(RETURN)}`,
    ],
    ["Facebook's other pages", `https://www.facebook.com/login.php?${returning(RETURN)}`],
    ['a sign-in that names no return', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1'],
    [
      'a return over plain HTTP',
      `https://accounts.google.com/o/oauth2/auth?${returning('http://example.com/cb')}`,
    ],
    [
      'a return with a user name',
      `https://accounts.google.com/o/oauth2/auth?${returning('https://u:p@example.com/cb')}`,
    ],
    [
      'a return to another host',
      `https://accounts.google.com/o/oauth2/auth?${returning('https://evil.example/cb')}`,
    ],
    [
      'a return to a look-alike',
      `https://accounts.google.com/o/oauth2/auth?${returning('https://example.com.evil.example/cb')}`,
    ],
    [
      'a return to the broker',
      `https://accounts.google.com/o/oauth2/auth?${returning('https://login.example.net/cb')}`,
    ],
    [
      'a relative return',
      `https://accounts.google.com/o/oauth2/auth?${returning('/auth/callback')}`,
    ],
    [
      'a custom-scheme return',
      `https://accounts.google.com/o/oauth2/auth?${returning('com.example.app:/cb')}`,
    ],
    [
      'a return named twice, the first to another host',
      `https://login.example.net/authorize?redirect_uri=https%3A%2F%2Fevil.example%2F&redirect_to=${encodeURIComponent(RETURN)}`,
    ],
    ['a page of the site', `https://example.com/login?${returning(RETURN)}`],
    ['no address at all', 'not a url'],
    [
      'a sign-in answered by a posted form',
      `https://login.example.net/authorize?${returning(RETURN)}&response_mode=form_post`,
    ],
    [
      'a sign-in answered by a posted signed form',
      `https://login.example.net/authorize?response_mode=form_post.jwt&${returning(RETURN)}`,
    ],
    [
      "Google's sign-in answered by a posted form",
      `https://accounts.google.com/o/oauth2/v2/auth?${returning(RETURN)}&response_mode=form_post`,
    ],
  ])('%s is none', (_, url) => {
    expect(signInOf(url, true, HOSTS)).toBeNull();
  });

  it('is none in a frame inside the page', () => {
    expect(signInOf(GOOGLE, false, HOSTS)).toBeNull();
  });
});

describe('when a sign-in may open the tab', () => {
  const noTab: SignInTabs = { open: false, lastAnswerAt: undefined };
  const answeredAt = (lastAnswerAt: number): SignInTabs => ({ open: false, lastAnswerAt });
  const visitor = (lastActionAt: number | undefined) => ({ lastActionAt });

  it.each([
    ['the first of a web view, before any act', visitor(undefined), noTab, 1_000, true],
    ['the first, long after an act', visitor(0), noTab, 60_000, true],
    ['while a tab is open', visitor(900), { open: true, lastAnswerAt: undefined }, 1_000, false],
    ['after an answer, with no act since', visitor(400), answeredAt(500), 1_000, false],
    ['after an answer, with an act at its instant', visitor(500), answeredAt(500), 1_000, false],
    ['after an answer, with no act ever', visitor(undefined), answeredAt(500), 60_000, false],
    ['after an answer and an act since', visitor(600), answeredAt(500), 1_000, true],
    ['15 s after that act', visitor(600), answeredAt(500), 15_600, true],
    ['15 s and 1 ms after that act', visitor(600), answeredAt(500), 15_601, false],
  ])('%s: %s', (_, activity, tabs, now, opens) => {
    expect(mayOpenSignInTab(activity, tabs, now)).toBe(opens);
  });
});

/** The visitor's finger goes down on the page and up again, as React Native reports it. */
function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** The visitor taps the site's "Sign in with Google" button, which sends the page to Google. */
async function tapSignIn(view: FakeWebView, url = GOOGLE): Promise<void> {
  touchPage();
  act(() => view.navigate(url));
  await settle();
}

/** Runs `step`, then lets the answers it starts reach the app. */
async function andSettle(step: () => void): Promise<void> {
  act(step);
  await settle();
}

describe('a sign-in, on Android with an Auth Tab', () => {
  it('opens in the Auth Tab with the return host and path, and the page stays', async () => {
    await renderApp();
    const view = currentWebView();

    await tapSignIn(view);

    expect(authTabs).toEqual([
      { url: GOOGLE, redirectHost: 'example.com', redirectPath: '/auth/callback' },
    ]);
    expect(view.navigations.at(-1)).toEqual({ url: GOOGLE, isTopFrame: true, loaded: false });
    expect([view.history, openedUrls, customTabs]).toEqual([[START_URL], [], []]);
  });

  it('comes back signed in: the return address loads in the same web view, once, history kept', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(ACCOUNT));
    await tapSignIn(view);

    await andSettle(() => returnFromAuthTab(RETURNED));

    expect(webViews).toEqual([view]);
    expect(view.history).toEqual([START_URL, ACCOUNT, RETURNED]);
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('leaves the page as it was when the visitor closes the tab: no load, no reload', async () => {
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(closeAuthTab);

    expect(view.history).toEqual([START_URL]);
    expect([view.injectJavaScript.mock.calls, view.reload.mock.calls]).toEqual([[], []]);
  });

  it('loads the return once when it comes as an App Link, which clears the tab', async () => {
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(() => sendAppLinkOverAuthTab(RETURNED));

    expect(view.history).toEqual([START_URL, RETURNED]);
  });

  it.each([
    ['before', [sendLinkToRunningApp, returnFromAuthTab]],
    ['after', [returnFromAuthTab, sendLinkToRunningApp]],
  ])('loads the return once when an App Link to it comes %s the result', async (_, ways) => {
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(() => ways.forEach((returnBy) => returnBy(RETURNED)));
    await settle();

    expect(view.history).toEqual([START_URL, RETURNED]);
  });

  it('loads any other link to the site that comes while the tab is open, each time, and the return after it', async () => {
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(() => sendLinkToRunningApp(ACCOUNT));
    await andSettle(() => sendLinkToRunningApp(ACCOUNT));
    await andSettle(() => returnFromAuthTab(RETURNED));

    expect(view.history).toEqual([START_URL, ACCOUNT, ACCOUNT, RETURNED]);
  });

  it('opens one tab for a page that sends the visitor to sign in as it loads', async () => {
    await renderApp();
    const view = currentWebView();

    await andSettle(() => view.navigate(GOOGLE));
    await andSettle(() => returnFromAuthTab(RETURNED));
    // The site did not take the return and sends the visitor to sign in again, as it loads.
    await andSettle(() => view.navigate(GOOGLE));

    expect(authTabs).toHaveLength(1);
    expect(view.history).toEqual([START_URL, RETURNED]);
  });

  describe('after a tab answered', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      [0, 2],
      [15_000, 2],
      [15_001, 1],
    ])('%i ms after the next touch, a sign-in makes %i tabs in all', async (ms, tabs) => {
      await renderApp();
      const view = currentWebView();
      await tapSignIn(view);
      await andSettle(closeAuthTab);
      act(() => jest.advanceTimersByTime(1_000));

      touchPage();
      act(() => jest.advanceTimersByTime(ms));
      await andSettle(() => view.navigate(GOOGLE));

      expect(authTabs).toHaveLength(tabs);
    });

    it("opens another after a screen reader's activation, a trusted click that touches nothing", async () => {
      startWithScreenReader();
      await renderApp();
      const view = currentWebView();
      await andSettle(() => view.navigate(GOOGLE));
      await andSettle(closeAuthTab);

      act(() => jest.advanceTimersByTime(60_000));
      await andSettle(() => view.navigate(GOOGLE));
      expect(authTabs).toHaveLength(1);
      act(() => {
        view.clickLink('https://example.com/#sign-in');
      });
      await andSettle(() => view.navigate(GOOGLE));
      expect(authTabs).toHaveLength(2);
    });
  });

  it('opens no second tab while one is open', async () => {
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await tapSignIn(view);

    expect(authTabs).toHaveLength(1);
    expect(view.history).toEqual([START_URL]);
  });

  it('gives a web view that replaced a dead one its own first tab', async () => {
    await renderApp();
    await tapSignIn(currentWebView());
    await andSettle(closeAuthTab);

    act(() => currentWebView().renderProcessGone());
    await andSettle(() => currentWebView().navigate(GOOGLE));

    expect(authTabs).toHaveLength(2);
  });

  it.each([
    ['names no return', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1'],
    [
      'returns to another site',
      `https://accounts.google.com/o/oauth2/auth?${returning('https://evil.example/cb')}`,
    ],
    [
      'is answered by a form posted to the return',
      `https://accounts.google.com/o/oauth2/v2/auth?${returning(RETURN)}&response_mode=form_post`,
    ],
  ])('loads in the web view as before when it %s', async (_, url) => {
    await renderApp();
    const view = currentWebView();

    await tapSignIn(view, url);

    expect([view.url, authTabs, customTabs]).toEqual([url, [], []]);
  });
});

describe('a sign-in, on Android without an Auth Tab', () => {
  it.each([
    ['whose browser has no Auth Tab', useBrowserWithoutAuthTab],
    ['in Expo Go', runInExpoGo],
  ])('opens in a Custom Tab in the app task, %s', async (_, phone) => {
    phone();
    await renderApp();

    await tapSignIn(currentWebView());

    expect([authTabs, customTabs]).toEqual([[], [{ url: GOOGLE, ownTask: false }]]);
  });

  it('comes back by the App Link once, with no tab left open', async () => {
    useBrowserWithoutAuthTab();
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(() => returnFromCustomTab(RETURNED));
    await settle();

    expect(view.history).toEqual([START_URL, RETURNED]);
    expect(openCustomTabs).toEqual([]);
  });

  it('leaves the page as it was when the visitor closes the tab', async () => {
    useBrowserWithoutAuthTab();
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(closeCustomTab);

    expect(view.history).toEqual([START_URL]);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('a sign-in, on iOS', () => {
  const onIos = (version: string) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  };
  afterEach(() => jest.restoreAllMocks());

  it.each(['17.4', '17.4.1', '18.0', '26.1'])(
    'on %s opens an authentication session that shares cookies and takes the https: return',
    async (version) => {
      onIos(version);
      await renderApp();
      const view = currentWebView();

      await tapSignIn(view);
      await andSettle(() => returnFromAuthSession(RETURNED));

      expect(authSessions).toEqual([
        {
          url: GOOGLE,
          redirectUrl: RETURN,
          options: expect.objectContaining({ preferUniversalLinks: true }),
        },
      ]);
      expect(authSessions[0].options.preferEphemeralSession).toBeFalsy();
      expect(view.history).toEqual([START_URL, RETURNED]);
    },
  );

  it('leaves the page as it was when the visitor cancels the session', async () => {
    onIos('18.0');
    await renderApp();
    const view = currentWebView();
    await tapSignIn(view);

    await andSettle(closeAuthSession);

    expect(view.history).toEqual([START_URL]);
  });

  it.each(['17.3', '16.7.10', '15'])(
    'on %s, which cannot take an https: return, loads the sign-in in the web view',
    async (version) => {
      onIos(version);
      await renderApp();
      const view = currentWebView();

      await tapSignIn(view);

      expect([view.url, authSessions]).toEqual([GOOGLE, []]);
    },
  );

  it('opens nothing for a frame inside the page', async () => {
    onIos('18.0');
    await renderApp();
    const view = currentWebView();

    touchPage();
    await andSettle(() => view.navigate(GOOGLE, { isTopFrame: false }));

    expect(authSessions).toEqual([]);
    expect(view.navigations.at(-1)).toEqual({ url: GOOGLE, isTopFrame: false, loaded: true });
  });
});

describe('a sign-in that comes to nothing before any page of the site has shown', () => {
  const MESSAGE = 'Sign-in was not completed.';
  const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });
  const onIos = () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('18.0');
  };
  afterEach(() => jest.restoreAllMocks());

  /** The site sends every visitor to sign in as its start page loads; the tab opens by itself. */
  async function sentToSignInAtStart(): Promise<FakeWebView> {
    redirectPage(START_URL, GOOGLE);
    await renderApp();
    return currentWebView();
  }

  it.each([
    ['the visitor closes the Auth Tab', () => undefined, closeAuthTab],
    ['the visitor closes the Custom Tab', useBrowserWithoutAuthTab, closeCustomTab],
    ['the visitor cancels the session on iOS', onIos, closeAuthSession],
    [
      'the site refuses the return and sends the visitor to sign in again',
      () => redirectPage(RETURNED, GOOGLE),
      () => returnFromAuthTab(RETURNED),
    ],
  ])('when %s, shows a message and Try again over the empty page', async (_, phone, answer) => {
    phone();
    const view = await sentToSignInAtStart();
    expect([view.url, authTabs.length + customTabs.length + authSessions.length]).toEqual(['', 1]);
    expect(tryAgain()).toBeNull();

    await andSettle(answer);

    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(tryAgain()).toBeOnTheScreen();
    expect([view.url, webViews]).toEqual(['', [view]]);
  });

  it('shows them in a new web view after the spinner too, when the one before had shown the site', async () => {
    await renderApp();
    await connectivityCheck(false);
    redirectPage(START_URL, GOOGLE);
    await connectivityCheck(true);

    await andSettle(closeAuthTab);

    expect(authTabs).toHaveLength(1);
    expect(tryAgain()).toBeOnTheScreen();
  });

  it('announces the message to a screen reader as it appears', async () => {
    await sentToSignInAtStart();

    await andSettle(closeAuthTab);

    expect(announcements).toEqual([MESSAGE]);
  });

  it('opens the tab again when the visitor presses Try again, and goes once the return shows', async () => {
    const empty = await sentToSignInAtStart();
    await andSettle(closeAuthTab);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(authTabs).toHaveLength(2);
    expect(tryAgain()).toBeNull();
    redirectPage(START_URL, null);
    await andSettle(() => returnFromAuthTab(RETURNED));

    expect(empty.mounted).toBe(false);
    expect(webViews.map((view) => view.history)).toEqual([[], [RETURNED]]);
    expect(tryAgain()).toBeNull();
  });

  it.each([
    ['of the site', ACCOUNT],
    ['of another site, where the link redirects', 'https://pay.example/checkout'],
  ])(
    'goes as soon as a page %s shows, here through a link that reaches the app',
    async (_, shown) => {
      const view = await sentToSignInAtStart();
      await andSettle(closeAuthTab);
      if (shown !== ACCOUNT) redirectPage(ACCOUNT, shown);

      await andSettle(() => sendLinkToRunningApp(ACCOUNT));

      expect([view.history, tryAgain()]).toEqual([[shown], null]);
    },
  );

  it('lets the back action leave the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await sentToSignInAtStart();
    await andSettle(closeAuthTab);

    await andSettle(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'over a page that has shown',
      async () => {
        await renderApp();
        await tapSignIn(currentWebView());
        await andSettle(closeAuthTab);
      },
    ],
    [
      'while the tab is open, when the empty page sends the visitor to sign in again',
      async () => {
        const view = await sentToSignInAtStart();
        await andSettle(() => view.navigate(GOOGLE));
      },
    ],
    [
      'when the tab brings the visitor back',
      async () => {
        await sentToSignInAtStart();
        await andSettle(() => returnFromAuthTab(RETURNED));
      },
    ],
    [
      'over the web view that replaces the empty one after the spinner, while its tab is open',
      async () => {
        await sentToSignInAtStart();
        await andSettle(closeAuthTab);
        announcements.length = 0;
        await connectivityCheck(false);
        await connectivityCheck(true);
        expect(authTabs).toHaveLength(2);
      },
    ],
  ])('shows nothing %s', async (_, steps) => {
    await steps();

    expect([tryAgain(), announcements]).toEqual([null, []]);
  });
});
