import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { Platform, StyleSheet } from 'react-native';

import { startWithScreenReader } from '../../test/fakes/accessibility-native';
import { runInExpoGo } from '../../test/fakes/expo-go';
import { requests } from '../../test/fakes/expo-fetch';
import { openedUrls } from '../../test/fakes/intent-android';
import { hideKeyboard, showKeyboard } from '../../test/fakes/keyboard-native';
import { emitNetworkState, NO_NETWORK } from '../../test/fakes/netinfo-native';
import { permissionDialogs } from '../../test/fakes/permissions-android-native';
import { currentWebView, webViews, type FakeWebView } from '../../test/fakes/react-native-webview';
import { renderApp, settle } from '../../test/render';
import { START_URL } from './build-settings';

/** The visitor's finger goes down on the page and up again, as React Native reports it. */
function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

function loadingBarValue(): number | undefined {
  return screen.getByRole('progressbar', { name: 'Loading the page' }).props.accessibilityValue.now;
}

describe('the website screen', () => {
  it('shows the start page in one web view with an empty loading bar from the first frame', async () => {
    await renderApp();

    expect(webViews).toHaveLength(1);
    expect(currentWebView().url).toBe(START_URL);
    expect(screen.getByTestId('website')).toBeOnTheScreen();
    expect(loadingBarValue()).toBe(0);
    expect(screen.queryByTestId('offline-spinner')).toBeNull();
  });

  it.each([
    [0, 0],
    [37, 37],
    [99, 99],
  ])('shows the bar at %i %% after a progress callback of %i', async (percent, shown) => {
    await renderApp();
    act(() => currentWebView().progress(percent));
    expect(loadingBarValue()).toBe(shown);
  });

  it('announces the loading bar by name with its value out of 100', async () => {
    await renderApp();
    act(() => currentWebView().progress(37));

    expect(screen.getByRole('progressbar', { name: 'Loading the page' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 37,
    });
  });

  it('shows a large spinner, announced by name, while the Internet cannot be reached', async () => {
    await renderApp();
    act(() => emitNetworkState(NO_NETWORK));
    await settle();
    act(() => requests.forEach((request) => request.fail()));
    await settle();

    const spinner = screen.getByRole('progressbar', {
      name: 'Waiting for the Internet connection',
    });
    const [indicator] = spinner.children;
    expect(
      typeof indicator === 'string' ? undefined : StyleSheet.flatten(indicator.props.style),
    ).toMatchObject({ width: 48, height: 48 });
    expect(screen.queryByRole('progressbar', { name: 'Loading the page' })).toBeNull();
  });

  it('hides the bar at 100 and shows it again when the next page starts loading', async () => {
    await renderApp();
    act(() => currentWebView().progress(100));
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    act(() => currentWebView().progress(12));
    expect(loadingBarValue()).toBe(12);
  });

  it('keeps the same web view, page and history through a thousand progress redraws', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink('https://example.com/about'));

    act(() => {
      for (let i = 0; i < 1000; i += 1) view.progress(i % 101);
    });

    expect(webViews).toEqual([view]);
    expect(view.mounted).toBe(true);
    expect(view.history).toEqual([START_URL, 'https://example.com/about']);
  });

  it('stores the controller of a new web view without a redraw', async () => {
    const { commits } = await renderApp();
    // One commit for the first frame and one for the web view, created once the app knows that no
    // link started it; the created callback ran after that and added none.
    expect(commits.count).toBe(2);
  });

  it('replaces a web view whose renderer died with a new one at the page it showed last', async () => {
    await renderApp();
    const dead = currentWebView();
    act(() => dead.followLink('https://example.com/about'));

    act(() => dead.renderProcessGone());

    expect(dead.mounted).toBe(false);
    expect(webViews).toHaveLength(2);
    expect(currentWebView().history).toEqual(['https://example.com/about']);
  });
});

describe('a link in the page', () => {
  const CONTACT = 'https://example.com/contact';

  it.each([
    { url: CONTACT, shows: CONTACT, opens: [] },
    { url: 'http://example.com/plain', shows: START_URL, opens: ['http://example.com/plain'] },
    { url: 'about:blank', shows: 'about:blank', opens: [] },
    {
      url: 'blob:https://example.com/3f1c2a9e',
      shows: 'blob:https://example.com/3f1c2a9e',
      opens: [],
    },
    {
      url: 'intent://example.com/offers#Intent;scheme=https;package=com.android.chrome;end',
      shows: 'https://example.com/offers',
      opens: [],
    },
    { url: 'mailto:hello@example.com', shows: START_URL, opens: ['mailto:hello@example.com'] },
    { url: 'tel:+15551234567', shows: START_URL, opens: ['tel:+15551234567'] },
    { url: 'sms:+15551234567?body=Hi', shows: START_URL, opens: ['sms:+15551234567?body=Hi'] },
    { url: 'geo:0,0?q=Main+St', shows: START_URL, opens: ['geo:0,0?q=Main+St'] },
    {
      url: 'market://details?id=com.example',
      shows: START_URL,
      opens: ['market://details?id=com.example'],
    },
    { url: 'nosuchapp://open', shows: START_URL, opens: [] },
    {
      url: 'intent://send/15551234567#Intent;scheme=whatsapp;package=com.whatsapp;end',
      shows: START_URL,
      opens: ['whatsapp://send/15551234567'],
    },
    {
      url: 'intent://open#Intent;scheme=nosuchapp;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget-the-app;end',
      shows: 'https://example.com/get-the-app',
      opens: [],
    },
    {
      url: 'intent:#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      shows: 'https://example.com/app',
      opens: [],
    },
    {
      url: 'intent://open#Intent;scheme=nosuchapp;S.browser_fallback_url=javascript%3Aalert(1);end',
      shows: START_URL,
      opens: [],
    },
    { url: 'intent://send/15551234567#Intent;scheme=whatsapp', shows: START_URL, opens: [] },
    { url: 'intent://x#Intent;scheme=javascript;end', shows: START_URL, opens: [] },
    {
      url: 'intent://send/1#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget-the-app;end',
      shows: START_URL,
      opens: ['whatsapp://send/1'],
    },
    { url: 'intent://send/1#Intent;scheme=whatsapp;end;S.x=1', shows: START_URL, opens: [] },
    { url: 'intent://send/1;end#Intent;scheme=whatsapp', shows: START_URL, opens: [] },
    {
      url: 'intent://open#Intent;scheme=nosuchapp;S.browser_fallback_url=%E0%A4%A;end',
      shows: START_URL,
      opens: [],
    },
    { url: 'HTTP://Example.com/Plain', shows: START_URL, opens: ['http://example.com/Plain'] },
    { url: 'javascript:alert(document.cookie)', shows: START_URL, opens: [] },
    { url: 'file:///data/data/app.velmir.android/shared_prefs', shows: START_URL, opens: [] },
    { url: 'data:text/html,<script>alert(1)</script>', shows: START_URL, opens: [] },
    { url: 'content://com.android.contacts/contacts', shows: START_URL, opens: [] },
    { url: 'about:srcdoc', shows: START_URL, opens: [] },
  ])(
    'tapped, to $url leaves the view on $shows and opens $opens',
    async ({ url, shows, opens }) => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      act(() => view.navigate(url));
      await settle();

      expect(view.url).toBe(shows);
      expect(openedUrls).toEqual(opens);
      expect(webViews).toEqual([view]);
    },
  );

  it.each([
    { url: CONTACT, shows: CONTACT, opens: [] },
    { url: 'http://example.com/plain', shows: START_URL, opens: ['http://example.com/plain'] },
    { url: 'mailto:hello@example.com', shows: START_URL, opens: ['mailto:hello@example.com'] },
    { url: 'javascript:alert(document.cookie)', shows: START_URL, opens: [] },
    { url: 'about:blank', shows: 'about:blank', opens: [] },
  ])(
    'tapped, in a new window to $url leaves the one web view on $shows and opens $opens',
    async ({ url, shows, opens }) => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      act(() => view.openWindow(url));
      await settle();

      expect({ shows: view.url, opens: openedUrls, hidden: view.hiddenWindows }).toEqual({
        shows,
        opens,
        hidden: [],
      });
      expect(webViews).toEqual([view]);
    },
  );

  it.each([
    { move: 'a link to mailto:', url: 'mailto:hello@example.com', window: false },
    { move: 'a link to a store', url: 'market://details?id=com.example', window: false },
    { move: 'a plain-HTTP page', url: 'http://example.com/plain', window: false },
    {
      move: 'an intent: URL',
      url: 'intent://send/15551234567#Intent;scheme=whatsapp;package=com.whatsapp;end',
      window: false,
    },
    {
      move: "an intent: URL's web fallback",
      url: 'intent://open#Intent;scheme=nosuchapp;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget-the-app;end',
      window: false,
    },
    { move: 'a new window to tel:', url: 'tel:+15551234567', window: true },
  ])('untouched, $move neither loads nor opens anything', async ({ url, window }) => {
    await renderApp();
    const view = currentWebView();

    act(() => (window ? view.openWindow(url) : view.navigate(url)));
    await settle();

    expect([view.url, openedUrls, view.injectJavaScript.mock.calls]).toEqual([START_URL, [], []]);
  });

  it('untouched, loads a web page as before, in a new window too', async () => {
    await renderApp();
    const view = currentWebView();

    act(() => view.navigate(CONTACT));
    act(() => view.openWindow('https://example.com/offers'));

    expect(view.history).toEqual([START_URL, CONTACT, 'https://example.com/offers']);
  });

  describe('some time after a touch', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      [0, ['tel:+15551234567']],
      [15000, ['tel:+15551234567']],
      [15001, []],
    ])('%i ms after the finger left the page, a link to tel: opens %j', async (ms, opens) => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      act(() => jest.advanceTimersByTime(ms));
      act(() => view.navigate('tel:+15551234567'));
      await settle();

      expect(openedUrls).toEqual(opens);
    });

    it.each([
      [0, ['tel:+15551234567']],
      [15000, ['tel:+15551234567']],
      [15001, []],
    ])('%i ms after a key press in the page, a link to tel: opens %j', async (ms, opens) => {
      await renderApp();
      const view = currentWebView();

      act(() => view.pressKey('Enter'));
      act(() => jest.advanceTimersByTime(ms));
      act(() => view.navigate('tel:+15551234567'));
      await settle();

      expect(openedUrls).toEqual(opens);
    });
  });

  describe('untouched', () => {
    const TEL = 'tel:+15551234567';

    it.each([
      {
        act: 'Enter pressed in a form',
        press: (view: FakeWebView) => view.pressKey('Enter'),
        opens: [TEL],
      },
      { act: 'a letter typed', press: (view: FakeWebView) => view.pressKey('a'), opens: [TEL] },
      { act: 'Escape pressed', press: (view: FakeWebView) => view.pressKey('Escape'), opens: [] },
      {
        act: 'a key press that a script made',
        press: (view: FakeWebView) => view.pressKey('Enter', { isTrusted: false }),
        opens: [],
      },
      {
        act: 'a click that the engine made from the visitor’s act (a screen reader’s activation)',
        press: (view: FakeWebView) => view.clickLink(TEL),
        opens: [TEL],
      },
      {
        act: 'a click that a script made',
        press: (view: FakeWebView) => view.clickLink(TEL, { inDocument: false }),
        opens: [],
      },
      {
        act: "a frame's report of the visitor's act",
        press: (view: FakeWebView) => view.postFromFrame('velmir::act:'),
        opens: [],
      },
      {
        act: "a frame's report with a made-up secret",
        press: (view: FakeWebView) => view.postFromFrame(`velmir:${randomUUID()}:act:`),
        opens: [],
      },
    ])('after $act, a link to tel: opens $opens', async ({ press, opens }) => {
      await renderApp();
      const view = currentWebView();

      act(() => press(view));
      act(() => view.navigate(TEL));
      await settle();

      expect(openedUrls).toEqual(opens);
    });

    it('counts a key press in the next document of the same view too, once per press', async () => {
      await renderApp();
      const view = currentWebView();
      act(() => view.followLink(CONTACT));

      expect(view.listenerCount('keydown')).toBe(1);
      act(() => view.pressKey('Enter'));
      act(() => view.navigate(TEL));
      await settle();

      expect(openedUrls).toEqual([TEL]);
    });

    // A screen reader's activation is a trusted click in the page (see the app's page script),
    // so being on grants nothing by itself.
    it('opens no other app that a timer or a frame starts while a screen reader is on', async () => {
      startWithScreenReader();
      await renderApp();
      const view = currentWebView();

      act(() => view.navigate(TEL));
      act(() => view.navigate('intent://send/1#Intent;scheme=whatsapp;end', { isTopFrame: false }));
      await settle();

      expect(openedUrls).toEqual([]);
    });

    it('opens the app of a link that a screen reader activates, which touches nothing', async () => {
      startWithScreenReader();
      await renderApp();
      const view = currentWebView();

      act(() => {
        if (view.clickLink(TEL)) view.navigate(TEL);
      });
      await settle();

      expect(openedUrls).toEqual([TEL]);
    });

    it('never opens what is never opened, after the visitor acted either', async () => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      act(() => view.navigate('content://com.android.contacts/contacts'));
      act(() => view.navigate('javascript:alert(1)'));
      await settle();

      expect([view.url, openedUrls]).toEqual([START_URL, []]);
    });
  });

  it.each([
    ['https://maps.example.org/embed', true],
    ['http://maps.example.org/embed', true],
    ['about:srcdoc', true],
    ['data:text/html,<p>ad</p>', true],
    ['tel:+15551234567', false],
    ['javascript:alert(1)', false],
  ])('in a frame inside the page to %s loads there: %s, and opens no app', async (url, loads) => {
    await renderApp();
    const view = currentWebView();

    act(() => view.navigate(url, { isTopFrame: false }));
    await settle();

    expect(view.navigations.at(-1)).toEqual({ url, isTopFrame: false, loaded: loads });
    expect([view.url, openedUrls]).toEqual([START_URL, []]);
  });
});

describe('the soft keyboard in Expo Go', () => {
  const webViewBottomInset = () =>
    StyleSheet.flatten(screen.getByTestId('online-content').props.style).paddingBottom;

  beforeEach(() => runInExpoGo());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { keyboard: 'shown at 300 dp', events: () => showKeyboard(300), inset: 300 },
    { keyboard: 'shown at 0 dp', events: () => showKeyboard(0), inset: 0 },
    { keyboard: 'shown at -20 dp, floating', events: () => showKeyboard(-20), inset: 0 },
    {
      keyboard: 'hidden after showing at 300 dp',
      events: () => {
        showKeyboard(300);
        hideKeyboard();
      },
      inset: 0,
    },
  ])('keyboard $keyboard lifts the web view bottom by $inset dp', async ({ events, inset }) => {
    await renderApp();
    act(() => currentWebView().progress(40));

    act(events);

    expect(webViewBottomInset()).toBe(inset);
    expect(loadingBarValue()).toBe(40);
  });

  it('keeps the same web view and its history through 100 keyboard show and hide cycles', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink('https://example.com/login'));

    for (let i = 0; i < 100; i += 1) {
      act(() => showKeyboard(280 + (i % 3)));
      act(() => hideKeyboard());
    }
    act(() => showKeyboard(300));

    expect(webViews).toEqual([view]);
    expect(view.history).toEqual([START_URL, 'https://example.com/login']);
    expect(webViewBottomInset()).toBe(300);
  });

  it('moves nothing for the keyboard under iOS, where the web view moves its own content', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderApp();

    act(() => showKeyboard(300));

    expect(webViewBottomInset()).toBe(0);
  });
});

describe("the soft keyboard in the app's own build", () => {
  it('pads nothing from JavaScript: the activity itself ends on the keyboard', async () => {
    await renderApp();

    act(() => showKeyboard(300));

    expect(StyleSheet.flatten(screen.getByTestId('online-content').props.style).paddingBottom).toBe(
      0,
    );
  });
});

describe('what the engine offers pages', () => {
  it('has the Payment Request API on, for pay buttons, and leaves the location off while SITE_PERMISSIONS has none', async () => {
    await renderApp();
    const view = currentWebView();

    expect([view.pageHasPaymentRequest, view.pageGeolocationAsksTheApp]).toEqual([true, false]);
  });

  it("refuses a page's camera and microphone on iOS without a question while SITE_PERMISSIONS has neither: the usage texts are the file input's", async () => {
    await renderApp();

    expect(currentWebView().pageMediaRequestOnIos).toBe('refused without a question');
  });

  it("opens a photo input's chooser at once, asking for nothing, while SITE_PERMISSIONS has no camera", async () => {
    await renderApp();
    const view = currentWebView();

    act(() => {
      view.tapFileInput('image/*', 'environment');
    });
    await settle();

    expect([permissionDialogs, view.fileChoosers]).toEqual([
      [],
      [{ accept: 'image/*', capture: 'environment' }],
    ]);
  });
});
