import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { moveAppTo } from '../../test/fakes/app-state-native';
import { requests } from '../../test/fakes/expo-fetch';
import {
  answerWithoutContent,
  currentWebView,
  webViews,
  type FakeWebView,
} from '../../test/fakes/react-native-webview';
import { returnFromAuthTab } from '../../test/fakes/sign-in-tab-native';
import { connectivityCheck, renderApp, settle } from '../../test/render';
import { PAGE_ANSWER_WAIT_MS } from '../platform/web-view/embedded-web-view';
import { ASK_IF_ALIVE } from '../platform/web-view/page-script/messages';
import { START_URL } from './build-settings';
import { RESTORED_PAGE_GRACE_MS, ShownPages } from './page-recovery';

const ORDER = 'https://example.com/orders/42';
const BASKET = 'https://example.com/basket?step=2';
const RETURN = 'https://example.com/auth/callback';
const RETURNED = `${RETURN}?code=4%2F0Ab&state=xyz`;
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent(RETURN)}`;

const onIos = () => jest.replaceProperty(Platform, 'OS', 'ios');
afterEach(() => jest.restoreAllMocks());

/** Runs `step`, then lets what it starts reach the app. */
async function andSettle(step: () => void): Promise<void> {
  act(step);
  await settle();
}

/** The visitor's finger goes down on the page and up again. */
function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** The app on a page of the site that the visitor reached by links: ORDER, then BASKET. */
async function onBasket(): Promise<FakeWebView> {
  await renderApp();
  // The connection's probes answer, so that no time a test lets pass turns to the spinner.
  for (const request of requests) request.answer(204);
  const view = currentWebView();
  // iOS tells of a page that shows once it has loaded.
  act(() => view.finishDocument());
  act(() => view.followLink(ORDER));
  act(() => view.followLink(BASKET));
  return view;
}

/** The engine goes, as each platform loses it. */
const LOSSES = {
  android: (view: FakeWebView) => view.renderProcessGone(),
  ios: (view: FakeWebView) => view.terminateContentProcess(),
};

describe('what is brought back when the engine is lost', () => {
  const pages = (...shown: [url: string, isSignInReturn?: boolean][]) => {
    const shownPages = new ShownPages();
    for (const [url, isSignInReturn = false] of shown) shownPages.pageShown(url, isSignInReturn, 0);
    return shownPages;
  };

  it.each([
    ['no page shown', null, pages()],
    ['a page of the site', ORDER, pages([ORDER])],
    ['the last of two', BASKET, pages([ORDER], [BASKET])],
    ['a page at an upper-case host', 'https://example.com/a', pages(['https://Example.COM/a'])],
    ['a page, then a sign-in page', ORDER, pages([ORDER], [GOOGLE])],
    ['a page, then another site', ORDER, pages([ORDER], ['https://pay.example/checkout'])],
    ['a page, then plain HTTP', ORDER, pages([ORDER], ['http://example.com/plain'])],
    ['a page, then no address', ORDER, pages([ORDER], [''])],
    ['a page, then the return of a sign-in', ORDER, pages([ORDER], [RETURNED, true])],
    ['the return of a sign-in alone', null, pages([RETURNED, true])],
  ])('after %s, brings back %s', (_, restored, shownPages) => {
    expect(shownPages.pageAfterLoss(0) ?? null).toBe(restored);
  });

  it.each([
    ['the return of a sign-in', true, pages([RETURNED, true])],
    ['a sign-in page, loaded in the web view', true, pages([GOOGLE])],
    ['another site', true, pages(['https://pay.example/checkout'])],
    ['nothing', false, pages()],
  ])('counts %s as a page shown: %s', (_, shown, shownPages) => {
    expect(shownPages.hasShownPage).toBe(shown);
  });

  // The app's clock has long run when the engine is first lost: the grace counts from the moment
  // the brought-back page showed, not from the clock's start.
  it.each([
    ['at once', 0, undefined],
    ['just within the grace', RESTORED_PAGE_GRACE_MS - 1, undefined],
    ['once the grace is over', RESTORED_PAGE_GRACE_MS, BASKET],
  ])('a page brought back and lost again %s (%i ms) brings back %s', (_, shownFor, restored) => {
    const appRanFor = 3_600_000;
    const shownPages = pages([BASKET]);
    shownPages.pageAfterLoss(appRanFor);
    shownPages.newView();
    shownPages.pageShown(BASKET, false, appRanFor + 1000);

    expect(shownPages.pageAfterLoss(appRanFor + 1000 + shownFor)).toBe(restored);
  });

  it('shows nothing of the last web view in a new one', () => {
    const shownPages = pages([ORDER]);

    shownPages.newView();

    expect([shownPages.hasShownPage, shownPages.pageAfterLoss(0)]).toEqual([false, undefined]);
  });
});

describe("when Android takes a web view's renderer away", () => {
  it.each([
    ['kills it for memory', false],
    ['it crashes', true],
  ])('and %s, a new web view opens at the page the visitor was on', async (_, didCrash) => {
    const dead = await onBasket();

    await andSettle(() => dead.renderProcessGone(didCrash));

    expect(dead.mounted).toBe(false);
    expect(webViews.map((view) => view.history)).toEqual([[START_URL, ORDER, BASKET], [BASKET]]);
  });

  it.each([
    [
      'a sign-in handed to the tab',
      (view: FakeWebView) => {
        touchPage();
        view.navigate(GOOGLE);
      },
    ],
    [
      'the return of that sign-in',
      (view: FakeWebView) => {
        touchPage();
        view.navigate(GOOGLE);
        return () => returnFromAuthTab(RETURNED);
      },
    ],
    ['a page of another site', (view: FakeWebView) => view.followLink('https://pay.example/pay')],
    [
      'a link of the site answered with no content, which Android reports as a finished load',
      (view: FakeWebView) => {
        answerWithoutContent('https://example.com/track');
        view.followLink('https://example.com/track');
      },
    ],
    [
      'a link to another app',
      (view: FakeWebView) => {
        touchPage();
        view.navigate('tel:+15551234567');
      },
    ],
  ])('brings back the last page of the site, not %s after it', async (_, after) => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(ORDER));
    let next: (() => void) | undefined;
    act(() => {
      next = after(view) ?? undefined;
    });
    await settle();
    if (next) await andSettle(next);

    await andSettle(() => view.renderProcessGone());

    expect(currentWebView().history).toEqual([ORDER]);
  });

  it('starts at the start address when the page is lost again before it has shown', async () => {
    await onBasket();

    act(() => currentWebView().renderProcessGone());
    act(() => currentWebView().renderProcessGone());
    await settle();

    expect(webViews.map((view) => view.history)).toEqual([
      [START_URL, ORDER, BASKET],
      [BASKET],
      [START_URL],
    ]);
  });
});

describe("when iOS drops a web view's content process", () => {
  beforeEach(onIos);

  it.each([
    ['on the start page', [], [START_URL, START_URL]],
    ['two links on', [ORDER, BASKET], [START_URL, ORDER, BASKET, BASKET]],
  ])('%s, the same web view loads the page again, its history kept', async (_, links, history) => {
    await renderApp();
    const view = currentWebView();
    act(() => view.finishDocument());
    act(() => links.forEach((link) => view.followLink(link)));

    await andSettle(() => view.terminateContentProcess());

    // The library loads the page as a new one (see the web view's reopen), so it is in the
    // history twice.
    expect(webViews).toEqual([view]);
    expect(view.history).toEqual(history);
  });

  it('starts nothing when the web view itself goes, which the library reports as a termination too', async () => {
    const view = await onBasket();

    await connectivityCheck(false);
    expect(view.mounted).toBe(false);
    await connectivityCheck(true);

    expect(webViews.map((each) => each.history)).toEqual([[START_URL, ORDER, BASKET], [START_URL]]);
  });
});

describe('when the engine is lost again soon after the page came back', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['android', 0, START_URL],
    ['android', RESTORED_PAGE_GRACE_MS - 1, START_URL],
    ['android', RESTORED_PAGE_GRACE_MS, BASKET],
    ['ios', 0, START_URL],
    ['ios', RESTORED_PAGE_GRACE_MS - 1, START_URL],
    ['ios', RESTORED_PAGE_GRACE_MS, BASKET],
  ] as const)('on %s, %i ms after, the next page is %s', async (platform, ms, next) => {
    if (platform === 'ios') onIos();
    // The app has run a while: the clock is far from 0.
    jest.advanceTimersByTime(60_000);
    await onBasket();
    await andSettle(() => LOSSES[platform](currentWebView()));

    act(() => jest.advanceTimersByTime(ms));
    await andSettle(() => LOSSES[platform](currentWebView()));

    expect(currentWebView().url).toBe(next);
    // A page that keeps killing the engine costs one more web view each time, never a loop.
    expect(webViews).toHaveLength({ android: 3, ios: next === BASKET ? 1 : 2 }[platform]);
  });

  it('brings a page back again once the start address has shown after a second loss', async () => {
    await onBasket();
    await andSettle(() => currentWebView().renderProcessGone());
    await andSettle(() => currentWebView().renderProcessGone());
    act(() => currentWebView().followLink(ORDER));

    await andSettle(() => currentWebView().renderProcessGone());

    expect(currentWebView().history).toEqual([ORDER]);
  });
});

describe('an iOS page that does not answer once the app is back in the foreground', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function backToTheForeground(): Promise<void> {
    await andSettle(() => moveAppTo('background'));
    await andSettle(() => moveAppTo('active'));
  }

  it('is brought back in a new web view at its page, once the wait is over', async () => {
    onIos();
    const blank = await onBasket();
    act(() => blank.hangRenderer());

    await backToTheForeground();
    expect(blank.injectJavaScript).toHaveBeenLastCalledWith(ASK_IF_ALIVE);
    act(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS - 1));
    expect(webViews).toEqual([blank]);
    await andSettle(() => jest.advanceTimersByTime(1));

    expect(blank.mounted).toBe(false);
    expect(currentWebView().history).toEqual([BASKET]);
  });

  it.each([
    ['a page that answers', () => undefined],
    [
      'a page that is loading, whose engine reports progress',
      (view: FakeWebView) => {
        view.hangRenderer();
        return () => view.progress(30);
      },
    ],
    [
      'a page that the app leaves for the background again',
      (view: FakeWebView) => {
        view.hangRenderer();
        return () => moveAppTo('background');
      },
    ],
  ])('leaves %s as it is', async (_, before) => {
    onIos();
    const view = await onBasket();
    let during: (() => void) | undefined;
    act(() => {
      during = before(view) ?? undefined;
    });

    await backToTheForeground();
    act(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS - 1));
    if (during) await andSettle(during);
    await andSettle(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS));

    expect(webViews).toEqual([view]);
    expect(view.history).toEqual([START_URL, ORDER, BASKET]);
  });

  it('leaves a page whose own dialog waits for the visitor, and still finds it blank once the dialog is answered', async () => {
    onIos();
    const view = await onBasket();
    act(() => view.showPageDialog('confirm'));

    await backToTheForeground();
    await andSettle(() => jest.advanceTimersByTime(2 * PAGE_ANSWER_WAIT_MS));
    expect(webViews).toEqual([view]);
    expect(view.posted.some(({ head }) => head.endsWith(':alive:'))).toBe(false);

    await andSettle(() => view.answerPageDialog());
    expect(view.posted.at(-1)?.head).toMatch(/:alive:$/);
    act(() => view.hangRenderer());
    await backToTheForeground();
    await andSettle(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS));

    expect(view.mounted).toBe(false);
    expect(currentWebView().history).toEqual([BASKET]);
  });

  it('asks nothing when iOS only covered the app (the notification centre, a system sheet)', async () => {
    onIos();
    const view = await onBasket();
    act(() => view.hangRenderer());

    await andSettle(() => moveAppTo('inactive'));
    await andSettle(() => moveAppTo('active'));
    await andSettle(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS));

    expect(view.injectJavaScript).not.toHaveBeenCalledWith(ASK_IF_ALIVE);
    expect(webViews).toEqual([view]);
  });

  it.each([
    ['on Android, which reports every loss of its renderer', () => undefined, true],
    ['before a page has shown', onIos, false],
  ])('asks nothing %s', async (_, platform, shown) => {
    platform();
    await renderApp();
    const view = currentWebView();
    if (shown) act(() => view.followLink(ORDER));
    act(() => view.hangRenderer());

    await backToTheForeground();
    await andSettle(() => jest.advanceTimersByTime(PAGE_ANSWER_WAIT_MS));

    expect(view.injectJavaScript).not.toHaveBeenCalledWith(ASK_IF_ALIVE);
    expect(webViews).toEqual([view]);
  });
});
