import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import {
  launchWith,
  openedUrls,
  resumeActivity,
  sendLinkToRunningApp,
  startBeforeActivityResumes,
} from '../../test/fakes/intent-android';
import { currentWebView, webViews } from '../../test/fakes/react-native-webview';
import { connectivityCheck, renderApp, settle } from '../../test/render';
import { START_URL } from './build-settings';
import { MyApp } from './main';
import { LAUNCH_LINK_WAIT_MS, siteLinkOrNull } from './site-links';

const ORDER = 'https://example.com/orders/42?tab=items#top';
const OFFERS = 'https://example.com/offers';
const PAGE_2 = 'https://example.com/page-2';

/** Links that any app may send the app's exported activity, none of which it takes. */
const REFUSED = [
  'http://example.com/orders/42',
  'https://example.com.evil.example/',
  'https://evil.example/?next=https://example.com/',
  'https://user:pw@example.com/',
  'https://user@example.com/',
  'https://:secret@example.com/',
  'intent://example.com/#Intent;scheme=https;end',
  'javascript:alert(document.cookie)',
  'exp+velmir://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
  'content://com.android.contacts/contacts',
  'not a url',
];

async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

describe('which links the app takes', () => {
  const hosts = ['example.com', 'www.example.com'];

  it.each([
    [ORDER, ORDER],
    ['https://WWW.Example.COM/Shop', 'https://www.example.com/Shop'],
    ['https://example.com:8443/', 'https://example.com:8443/'],
    ...REFUSED.map((url) => [url, null]),
    [null, null],
  ])('%j opens %j', (url, opens) => {
    expect(siteLinkOrNull(url, hosts)).toBe(opens);
  });
});

describe('a link that starts the app', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it('is the first page of the first web view, with no start page behind it', async () => {
    launchWith(ORDER);
    await renderApp();

    expect(webViews).toHaveLength(1);
    expect(currentWebView().history).toEqual([ORDER]);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentWebView().goBack).not.toHaveBeenCalled();
  });

  it('leaves the empty loading bar on the first frame, and the web view comes with the answer', async () => {
    launchWith(ORDER);
    render(<MyApp />);

    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    expect(webViews).toHaveLength(0);
    await settle();
    expect(webViews.map((view) => view.url)).toEqual([ORDER]);
  });

  it.each(REFUSED)('to %s is ignored: the app starts at the start address', async (url) => {
    launchWith(url);
    await renderApp();

    expect(webViews.map((view) => view.history)).toEqual([[START_URL]]);
    expect(openedUrls).toEqual([]);
  });

  it('gives way to a newer link that comes before the launch link is known', async () => {
    launchWith(ORDER);
    render(<MyApp />);
    act(() => sendLinkToRunningApp(OFFERS));
    await settle();

    expect(webViews.map((view) => view.history)).toEqual([[OFFERS]]);
  });

  describe('when the answer is late', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('does not hold the site: the start address loads once the wait is over', async () => {
      launchWith(ORDER);
      startBeforeActivityResumes();
      await renderApp();
      expect(webViews).toHaveLength(0);

      act(() => jest.advanceTimersByTime(LAUNCH_LINK_WAIT_MS - 1));
      expect(webViews).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      await settle();
      expect(webViews.map((view) => view.history)).toEqual([[START_URL]]);
    });

    it('opens a link answered after the wait in the shown page, once', async () => {
      launchWith(ORDER);
      startBeforeActivityResumes();
      await renderApp();
      act(() => jest.advanceTimersByTime(LAUNCH_LINK_WAIT_MS));
      await settle();

      act(() => resumeActivity());
      await settle();

      expect(webViews).toHaveLength(1);
      expect(currentWebView().history).toEqual([START_URL, ORDER]);
    });

    it('takes a link answered within the wait as the first page', async () => {
      launchWith(ORDER);
      startBeforeActivityResumes();
      await renderApp();
      act(() => jest.advanceTimersByTime(LAUNCH_LINK_WAIT_MS - 1));

      act(() => resumeActivity());
      await settle();
      act(() => jest.advanceTimersByTime(LAUNCH_LINK_WAIT_MS));
      await settle();

      expect(webViews.map((view) => view.history)).toEqual([[ORDER]]);
    });
  });

  it('starts the first web view alone: one that replaces a dead one starts where the visitor was, and a later one at the start address', async () => {
    launchWith(ORDER);
    await renderApp();
    act(() => currentWebView().followLink(PAGE_2));

    act(() => currentWebView().renderProcessGone());
    await settle();
    await connectivityCheck(false);
    await connectivityCheck(true);

    expect(webViews.map((view) => view.history)).toEqual([[ORDER, PAGE_2], [PAGE_2], [START_URL]]);
  });

  it('brings back the launch link when the visitor was still on it', async () => {
    launchWith(ORDER);
    await renderApp();

    act(() => currentWebView().renderProcessGone());

    expect(webViews.map((view) => view.history)).toEqual([[ORDER], [ORDER]]);
  });
});

describe('a link that reaches the running app', () => {
  it('while a page shows, loads in the same web view, and back returns to that page', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(PAGE_2));

    act(() => sendLinkToRunningApp(ORDER));
    await settle();
    expect([webViews.length, view.history]).toEqual([1, [START_URL, PAGE_2, ORDER]]);

    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
    expect(view.url).toBe(PAGE_2);
  });

  it.each(REFUSED)('to %s changes nothing and opens nothing', async (url) => {
    await renderApp();
    const view = currentWebView();

    act(() => sendLinkToRunningApp(url));
    await settle();

    expect([view.history, view.injectJavaScript.mock.calls, openedUrls]).toEqual([
      [START_URL],
      [],
      [],
    ]);
  });

  it('while the spinner shows, starts the next web view there, the newest link winning, once', async () => {
    await renderApp();
    await connectivityCheck(false);
    expect(screen.getByTestId('offline-spinner')).toBeOnTheScreen();

    act(() => sendLinkToRunningApp(OFFERS));
    act(() => sendLinkToRunningApp(ORDER));
    act(() => sendLinkToRunningApp('https://evil.example/'));
    await connectivityCheck(true);
    expect(currentWebView().history).toEqual([ORDER]);

    await connectivityCheck(false);
    await connectivityCheck(true);
    expect(webViews.map((view) => view.history)).toEqual([[START_URL], [ORDER], [START_URL]]);
  });
});
