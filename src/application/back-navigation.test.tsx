import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { emitNetworkState, NO_NETWORK, WIFI } from '../../test/fakes/netinfo-native';
import { requests } from '../../test/fakes/expo-fetch';
import { currentWebView, webViews, type FakeWebView } from '../../test/fakes/react-native-webview';
import { renderApp, settle } from '../../test/render';
import type { WebViewController } from '../platform/web-view/controller';
import { randomUUID } from 'node:crypto';
import { allowsBackAction } from './back-navigation';
import { START_URL } from './build-settings';

const PAGE_2 = 'https://example.com/page-2';
const PAGE_3 = 'https://example.com/page-3';

let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => exitApp.mockRestore());

async function pressBack(times = 1): Promise<void> {
  act(() => {
    for (let i = 0; i < times; i += 1) DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

async function onThirdPage() {
  await renderApp();
  const view = currentWebView();
  act(() => {
    view.followLink(PAGE_2);
    view.followLink(PAGE_3);
  });
  return view;
}

describe('the back action on the website screen', () => {
  it('leaves the app from the start page', async () => {
    await renderApp();
    act(() => currentWebView().progress(100));

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentWebView().goBack).not.toHaveBeenCalled();
  });

  it('walks back through two links, one page per press, and leaves on the third press', async () => {
    const view = await onThirdPage();

    await pressBack();
    expect([view.url, exitApp.mock.calls.length]).toEqual([PAGE_2, 0]);
    await pressBack();
    expect([view.url, exitApp.mock.calls.length]).toEqual([START_URL, 0]);
    await pressBack();
    expect([view.url, exitApp.mock.calls.length]).toEqual([START_URL, 1]);
    expect(view.goBack).toHaveBeenCalledTimes(2);
  });

  it('goes back one page for each of two quick presses on the third page', async () => {
    const view = await onThirdPage();

    await pressBack(2);

    expect(view.goBack).toHaveBeenCalledTimes(2);
    expect(view.url).toBe(START_URL);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app while the spinner shows, and the next web view starts a new history', async () => {
    const view = await onThirdPage();

    act(() => emitNetworkState(NO_NETWORK));
    await settle();
    act(() => requests.slice(-3).forEach((request) => request.fail()));
    await settle();
    expect(view.mounted).toBe(false);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(view.goBack).not.toHaveBeenCalled();

    act(() => emitNetworkState(WIFI));
    await settle();
    act(() => requests.at(-1)?.answer());
    await settle();
    const fresh = currentWebView();
    expect([webViews.length, fresh.url]).toEqual([2, START_URL]);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(fresh.goBack).not.toHaveBeenCalled();
  });
});

describe('the back action while a video is full screen', () => {
  it('takes the video out of full screen first, then walks back as usual', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(PAGE_2));
    act(() => view.enterFullscreen());
    expect(view.fullscreen).toBe(true);

    await pressBack();
    expect([view.fullscreen, view.url, exitApp.mock.calls.length]).toEqual([false, PAGE_2, 0]);

    await pressBack();
    expect([view.url, exitApp.mock.calls.length]).toEqual([START_URL, 0]);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('takes a video out of full screen that went full screen before its page had loaded', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.navigate(PAGE_2, { finish: false }));
    act(() => view.enterFullscreen());
    act(() => view.finishDocument());

    await pressBack();
    expect([view.fullscreen, view.url, exitApp.mock.calls.length]).toEqual([false, PAGE_2, 0]);
  });

  it('listens for full screen once in each document, from before its own scripts run', async () => {
    await renderApp();
    const view = currentWebView();
    const listeners = [view.listenerCount('fullscreenchange')];
    act(() => view.navigate(PAGE_2, { finish: false }));
    listeners.push(view.listenerCount('fullscreenchange'));
    act(() => view.finishDocument());
    listeners.push(view.listenerCount('fullscreenchange'));

    expect(listeners).toEqual([1, 1, 1]);
  });

  it('walks back at once after the video left full screen by its own button', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(PAGE_2));
    act(() => view.enterFullscreen());
    act(() => view.exitFullscreenByItsButton());

    await pressBack();
    expect([view.url, view.goBack.mock.calls.length]).toEqual([START_URL, 1]);
  });

  it.each([
    // The engine's error page is never full screen: back walks back.
    ['its page fails to load', START_URL, (view: FakeWebView) => view.failLoad()],
    // A frame's message says nothing of full screen: back takes the video out of it.
    [
      'a frame posts a message of its own',
      PAGE_2,
      (view: FakeWebView) => view.postFromFrame('ad:ready'),
    ],
  ])("after a full-screen video's %s, back shows %s", async (_, shows, happen) => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(PAGE_2));
    act(() => view.enterFullscreen());

    act(() => happen(view));
    await pressBack();

    expect(view.url).toBe(shows);
  });

  it.each([
    ['without the secret', 'velmir::fullscreen:on'],
    ['with a made-up secret', `velmir:${randomUUID()}:fullscreen:on`],
  ])("takes no frame's claim of full screen %s", async (_, claim) => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink(PAGE_2));
    act(() => view.postFromFrame(claim));

    await pressBack();
    expect([view.url, exitApp.mock.calls.length]).toEqual([START_URL, 0]);
  });

  it('leaves the app from the start page once the video is out of full screen', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.loadCurrentPage());
    act(() => view.enterFullscreen());

    await pressBack();
    expect([view.fullscreen, exitApp.mock.calls.length]).toEqual([false, 0]);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('allowsBackAction', () => {
  const controller = (
    canGoBack: () => Promise<unknown>,
  ): Pick<WebViewController, 'canGoBack' | 'leaveFullscreen'> & { goBack: jest.Mock } => ({
    canGoBack: canGoBack as () => Promise<boolean>,
    goBack: jest.fn(),
    leaveFullscreen: () => false,
  });

  it.each([
    { answer: 'true', canGoBack: () => Promise.resolve(true), leaves: false, backs: 1 },
    { answer: 'false', canGoBack: () => Promise.resolve(false), leaves: true, backs: 0 },
    {
      answer: 'a rejection',
      canGoBack: () => Promise.reject(new Error('gone')),
      leaves: true,
      backs: 0,
    },
    {
      answer: 'a thrown error',
      canGoBack: () => {
        throw new Error('gone');
      },
      leaves: true,
      backs: 0,
    },
    {
      answer: 'the string "true"',
      canGoBack: () => Promise.resolve('true'),
      leaves: true,
      backs: 0,
    },
    { answer: 'nothing', canGoBack: () => Promise.resolve(undefined), leaves: true, backs: 0 },
  ])(
    'on $answer from can-go-back, leaves: $leaves, goes back $backs times',
    async ({ canGoBack, leaves, backs }) => {
      const c = controller(canGoBack);
      await expect(allowsBackAction(c)).resolves.toBe(leaves);
      expect(c.goBack).toHaveBeenCalledTimes(backs);
    },
  );

  // The screen's web view reports its controller in a mount effect, before the back
  // interceptor's own effect subscribes, so this case is reachable only here.
  it('allows leaving when no controller has been reported yet', async () => {
    await expect(allowsBackAction(undefined)).resolves.toBe(true);
  });
});
