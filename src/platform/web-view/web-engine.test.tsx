import { act } from '@testing-library/react-native';

import { requests } from '../../../test/fakes/expo-fetch';
import { runInExpoGo } from '../../../test/fakes/expo-go';
import { emitNetworkState, NO_NETWORK, WIFI } from '../../../test/fakes/netinfo-native';
import { currentWebView, webViews } from '../../../test/fakes/react-native-webview';
import {
  closePrintDialog,
  preparedEngines,
  printDialogs,
} from '../../../test/fakes/web-engine-native';
import { renderApp, settle } from '../../../test/render';
import { START_URL } from '../../application/build-settings';
import { printWebPage, viewTagOf } from './web-engine';

/** Whether each web view made so far had its engine prepared, before its first document. */
const preparedBeforeTheirFirstPage = () =>
  webViews.map(({ tag }) =>
    preparedEngines.some((engine) => engine.tag === tag && !engine.documentStarted),
  );

/** The probes of the last check all fail (false) or one answers (true). */
async function lastCheckFinds(reachable: boolean): Promise<void> {
  act(() => {
    const open = requests.slice(-3);
    if (reachable) open[0].answer(204);
    else open.forEach((probe) => probe.fail());
  });
  await settle();
}

describe("the engine of the app's web views, in a build of the app", () => {
  it('is prepared for the first web view as it is made, before its start page loads', async () => {
    await renderApp();

    expect(preparedEngines).toEqual([
      { tag: currentWebView().tag, startUrl: START_URL, documentStarted: false },
    ]);
  });

  it('is prepared for the web view that the connection gate brings back', async () => {
    await renderApp();
    act(() => emitNetworkState(NO_NETWORK));
    await settle();
    await lastCheckFinds(false);
    act(() => emitNetworkState(WIFI));
    await settle();
    await lastCheckFinds(true);

    expect(webViews).toHaveLength(2);
    expect(preparedBeforeTheirFirstPage()).toEqual([true, true]);
  });

  it('is prepared for the web view that replaces one whose renderer died', async () => {
    await renderApp();

    act(() => currentWebView().renderProcessGone());

    expect(webViews).toHaveLength(2);
    expect(preparedBeforeTheirFirstPage()).toEqual([true, true]);
  });

  it('is left as the library sets it in Expo Go, which has no module', async () => {
    runInExpoGo();
    await renderApp();

    expect([webViews.length, preparedEngines]).toEqual([1, []]);
  });
});

describe('printing the live page of a web view', () => {
  it('opens the dialog on the view of the tag, and resolves true once it has closed', async () => {
    await renderApp();
    const view = currentWebView();

    const printed = printWebPage(view.tag, 'Ticket 7');
    await settle();
    expect(printDialogs).toEqual([{ viewTag: view.tag, jobName: 'Ticket 7', url: START_URL }]);
    act(() => closePrintDialog());

    await expect(printed).resolves.toBe(true);
  });

  it.each([
    ['for a view that is gone', () => webViews[0].tag + 1000],
    ['without a view tag', () => undefined],
  ])('resolves false at once %s', async (_, tagOf) => {
    await renderApp();

    await expect(printWebPage(tagOf(), 'Ticket 7')).resolves.toBe(false);
    expect(printDialogs).toEqual([]);
  });

  it('resolves false at once in Expo Go', async () => {
    runInExpoGo();
    await renderApp();

    await expect(printWebPage(currentWebView().tag, 'Ticket 7')).resolves.toBe(false);
  });

  it('resolves false when the module fails', async () => {
    await renderApp();
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
      .modules;
    modules.VelmirWebEngine = { print: () => Promise.reject(new Error('No activity')) };

    await expect(printWebPage(currentWebView().tag, 'Ticket 7')).resolves.toBe(false);
  });
});

describe('the view tag of an event', () => {
  it.each([
    [{ target: 7, url: START_URL }, 7],
    [{ target: '7' }, undefined],
    [{ url: START_URL }, undefined],
  ])('of %j is %j', (nativeEvent, tag) => {
    expect(viewTagOf(nativeEvent)).toBe(tag);
  });
});
