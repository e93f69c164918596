import { act, screen } from '@testing-library/react-native';

import { moveAppTo } from '../../test/fakes/app-state-native';
import { requests } from '../../test/fakes/expo-fetch';
import {
  CELLULAR,
  NO_NETWORK,
  WIFI,
  emitNetworkState,
  type NativeNetworkState,
} from '../../test/fakes/netinfo-native';
import { currentWebView, webViews } from '../../test/fakes/react-native-webview';
import { renderApp, settle } from '../../test/render';
import { PROBE_ENDPOINTS, START_URL } from './build-settings';

/** The probes of each check started so far, in the order the checks started. */
function checks() {
  const started = [];
  for (let i = 0; i < requests.length; i += PROBE_ENDPOINTS.length) {
    started.push(requests.slice(i, i + PROBE_ENDPOINTS.length));
  }
  return started;
}

async function report(state: NativeNetworkState | Record<string, unknown>): Promise<void> {
  act(() => emitNetworkState(state));
  await settle();
}

/** Completes check n: one endpoint answering is enough for true; false needs all to fail. */
async function complete(n: number, reachable: boolean): Promise<void> {
  act(() => {
    if (reachable) checks()[n][0].answer(204);
    else checks()[n].forEach((probe) => probe.fail());
  });
  await settle();
}

async function appState(state: 'active' | 'background'): Promise<void> {
  act(() => moveAppTo(state));
  await settle();
}

const showsSite = () => screen.queryByTestId('website') !== null;
const showsSpinner = () => screen.queryByTestId('offline-spinner') !== null;

describe('the connection gate', () => {
  it('checks all three endpoints at start-up and on each changed report', async () => {
    await renderApp();
    expect(checks()).toHaveLength(1);
    expect(checks()[0].map(({ url }) => url)).toEqual(PROBE_ENDPOINTS.map(({ url }) => url));

    await report(CELLULAR);
    await report(WIFI);
    expect(checks()).toHaveLength(3);
  });

  it("sends no request beyond the three probes, NetInfo's own polling included", async () => {
    const globalFetch = jest.spyOn(globalThis, 'fetch');
    await renderApp();
    await report(CELLULAR);
    expect(globalFetch).not.toHaveBeenCalled();
    expect(requests).toHaveLength(2 * PROBE_ENDPOINTS.length);
    globalFetch.mockRestore();
  });

  it('starts one check for two equal reports in a row', async () => {
    await renderApp();
    await report(CELLULAR);
    await report({ ...CELLULAR, details: { ...CELLULAR.details, cellularGeneration: '5g' } });
    expect(checks()).toHaveLength(2);
  });

  it.each([
    ['Wi-Fi that has lost its connection', { ...WIFI, isConnected: false }],
    [
      'a network of a type NetInfo does not know yet',
      { ...WIFI, type: 'unknown', isConnected: true },
    ],
  ])('checks on a state of %s after Wi-Fi, as a change', async (_, state) => {
    await renderApp();
    await report(WIFI);
    const before = checks().length;
    await report(state);
    expect(checks()).toHaveLength(before + 1);
  });

  it('shows the spinner in place of the web view when no endpoint answers a report of no network', async () => {
    await renderApp();
    const view = currentWebView();

    await report(NO_NETWORK);
    expect(checks()).toHaveLength(2);
    await complete(1, false);

    expect(showsSpinner()).toBe(true);
    expect(showsSite()).toBe(false);
    expect(view.mounted).toBe(false);
  });

  it('brings a new web view at the start address when the Internet comes back', async () => {
    await renderApp();
    const before = currentWebView();
    act(() => before.followLink('https://example.com/cart'));
    await report(NO_NETWORK);
    await complete(1, false);

    await report(WIFI);
    await complete(2, true);

    expect(showsSpinner()).toBe(false);
    expect(webViews).toHaveLength(2);
    expect(currentWebView().url).toBe(START_URL);
  });

  it('lets one answering endpoint decide at once and stops the other probes', async () => {
    await renderApp();
    await report(NO_NETWORK);
    await complete(1, false);
    await report(WIFI);

    act(() => checks()[2][1].answer(503));
    await settle();

    expect(showsSite()).toBe(true);
    expect(checks()[2].map(({ init }) => init.signal.aborted)).toEqual([true, false, true]);
  });

  it.each([
    { newer: true, older: false, site: true },
    { newer: false, older: true, site: false },
  ])(
    'keeps the newer outcome $newer when an older check ends later with $older',
    async ({ older, newer, site }) => {
      await renderApp();
      await report(CELLULAR);

      await complete(1, newer);
      await complete(0, older);

      expect([showsSite(), showsSpinner()]).toEqual([site, !site]);
    },
  );

  it('applies each outcome in turn when the checks finish in the order they started', async () => {
    await renderApp();
    await report(NO_NETWORK);

    await complete(0, true);
    expect(showsSite()).toBe(true);
    await complete(1, false);
    expect(showsSpinner()).toBe(true);
  });

  it('ignores a malformed state from the monitor and goes on with later reports', async () => {
    await renderApp();

    await report({ isConnected: true });
    await report({ type: 42, isConnected: true });
    expect(checks()).toHaveLength(1);

    await report(CELLULAR);
    expect(checks()).toHaveLength(2);
  });
});

describe('the spinner, checking again by itself', () => {
  // The status and navigation bars keep the id of their pending setImmediate in module state;
  // under the next test's fake clock that id can name a timeout, and clearing it throws.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number): Promise<void> {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  async function offline(): Promise<void> {
    await renderApp();
    await report(NO_NETWORK);
    await complete(1, false);
    expect(showsSpinner()).toBe(true);
  }

  /** Waits out one retry delay, showing that the check comes at its end and not before. */
  async function awaitRetry(delayMs: number): Promise<void> {
    const before = checks().length;
    await advance(delayMs - 1);
    expect(checks()).toHaveLength(before);
    await advance(1);
    expect(checks()).toHaveLength(before + 1);
  }

  it('backs off from 1 s to 30 s, and a report starts the schedule again', async () => {
    await offline();

    for (const delayMs of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      await awaitRetry(delayMs);
      await complete(checks().length - 1, false);
    }
    expect(showsSpinner()).toBe(true);

    await report(WIFI);
    await complete(checks().length - 1, false);
    await awaitRetry(1000);
    await complete(checks().length - 1, true);

    expect(showsSite()).toBe(true);
    expect(currentWebView().url).toBe(START_URL);
  });

  it('pauses in the background, and checks once at once on the return to the foreground', async () => {
    await offline();
    await appState('background');

    await advance(10 * 60_000);
    expect(checks()).toHaveLength(2);
    // NetInfo reports in the background too; that check runs, and no retry follows it.
    await report(CELLULAR);
    await complete(2, false);
    await advance(10 * 60_000);
    expect(checks()).toHaveLength(3);

    await appState('active');
    expect(checks()).toHaveLength(4);
    await complete(3, false);
    await awaitRetry(1000);
  });

  it('drops a retry that ends after a newer check decided, and stops retrying once the site shows', async () => {
    await offline();
    await awaitRetry(1000);
    await report(WIFI);

    await complete(3, true);
    await complete(2, false);

    expect(showsSite()).toBe(true);
    await advance(10 * 60_000);
    expect(checks()).toHaveLength(4);
  });

  it('starts no check of its own on a return to the foreground before the first verdict', async () => {
    await renderApp();
    await appState('background');
    await appState('active');
    expect(checks()).toHaveLength(1);
  });

  it('takes a repeated report of the foreground for no return to it', async () => {
    await offline();
    await advance(500);
    await appState('active');
    await advance(499);
    expect(checks()).toHaveLength(2);
    await advance(1);
    expect(checks()).toHaveLength(3);
  });

  it('started in the background, checks again only once the app comes to the foreground', async () => {
    await appState('background');
    await renderApp();
    await report(NO_NETWORK);
    await complete(1, false);
    await advance(60_000);
    expect(checks()).toHaveLength(2);

    await appState('active');
    expect(checks()).toHaveLength(3);
  });

  it('sends no probe in ten minutes with the site shown, across trips to the background', async () => {
    await renderApp();
    await complete(0, true);

    await advance(5 * 60_000);
    await appState('background');
    await appState('active');
    await advance(5 * 60_000);

    expect(checks()).toHaveLength(1);
    expect(showsSite()).toBe(true);
  });

  it('keeps checking when a retry check finds no network and starts no second chain for an older one', async () => {
    await offline();
    await awaitRetry(1000);
    await report(CELLULAR);

    // The retry ends first, with a newer check still out: only the newer one schedules.
    await complete(2, false);
    // Long past the first retry delay, and still inside the newer check's probe limit.
    await advance(4000);
    expect(checks()).toHaveLength(4);
    await complete(3, false);
    await awaitRetry(1000);
  });
});

describe('a page whose load failed', () => {
  it('is loaded again once on each return to the foreground', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.failLoad());

    await appState('background');
    await appState('active');
    expect(view.reload).toHaveBeenCalledTimes(1);

    // The reload succeeded: further returns leave the page alone.
    await appState('background');
    await appState('active');
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('is loaded again once when a check finds the Internet, and again only after failing again', async () => {
    await renderApp();
    const view = currentWebView();
    view.reload.mockImplementation(() => view.failLoad());
    act(() => view.failLoad());

    await complete(0, true);
    expect(view.reload).toHaveBeenCalledTimes(1);
    await report(CELLULAR);
    await complete(1, true);
    expect(view.reload).toHaveBeenCalledTimes(2);

    expect(webViews).toEqual([view]);
  });

  it('is not loaded again while it is still loading again, nor when it is left in the background', async () => {
    await renderApp();
    const view = currentWebView();
    // The engine starts the reload; it has not finished when the app returns a second time.
    view.reload.mockImplementation(() => view.progress(10));
    act(() => view.failLoad());

    await appState('background');
    expect(view.reload).not.toHaveBeenCalled();
    await appState('active');
    await appState('background');
    await appState('active');
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('is left alone once the visitor has gone on to a page that loaded', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.failLoad());
    act(() => view.followLink('https://example.com/about'));

    await appState('background');
    await appState('active');
    expect(view.reload).not.toHaveBeenCalled();
  });

  it('is not taken to be a page that has not loaded yet', async () => {
    await renderApp();
    const view = currentWebView();

    await appState('background');
    await appState('active');
    await complete(0, true);

    expect(view.reload).not.toHaveBeenCalled();
  });

  it('is never what a healthy page is taken for', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink('https://example.com/missing'));

    await complete(0, true);
    await appState('background');
    await appState('active');
    await report(CELLULAR);
    await complete(1, true);

    expect(view.reload).not.toHaveBeenCalled();
  });
});
