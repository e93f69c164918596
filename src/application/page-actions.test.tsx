import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { startWithScreenReader } from '../../test/fakes/accessibility-native';
import { clipboardText } from '../../test/fakes/expo-clipboard-native';
import { runInExpoGo } from '../../test/fakes/expo-go';
import { currentWebView } from '../../test/fakes/react-native-webview';
import { failToStartChooser, textShareSheets } from '../../test/fakes/share-native';
import { closePrintDialog, printDialogs } from '../../test/fakes/web-engine-native';
import { renderApp, settle } from '../../test/render';
import { START_URL } from './build-settings';

/** The visitor's finger goes down on the page and up again, as React Native reports it. */
function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** How the page's promise settled: its value, or the name and message of its error. */
async function settledOf(promise: Promise<unknown>) {
  const outcome = promise.then(
    (value: unknown) => ({ resolved: value }),
    (error: Error) => ({ rejected: `${error.name}: ${error.message}` }),
  );
  await settle();
  return outcome;
}

describe('a share that the page asks for', () => {
  it("after a tap, opens the share sheet on the title, the text and the page's address made absolute, and resolves", async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    const shared = view.pageApis.share({
      title: 'Ticket',
      text: 'Row 4, seat 12',
      url: 'tickets/7',
    });

    await expect(settledOf(shared)).resolves.toEqual({ resolved: undefined });
    expect(textShareSheets).toEqual([
      {
        subject: 'Ticket',
        text: `Row 4, seat 12 ${START_URL}tickets/7`,
        dialogTitle: undefined,
      },
    ]);
  });

  it('is refused without a touch, by the page, before the app hears of it', async () => {
    await renderApp();

    const shared = currentWebView().pageApis.share({ url: START_URL });

    await expect(settledOf(shared)).resolves.toEqual({
      rejected: 'NotAllowedError: Must be handling a user gesture to perform a share request.',
    });
    expect(textShareSheets).toEqual([]);
  });

  describe('some time after a touch', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      [5000, 1],
      [5001, 0],
    ])('%i ms after the finger left the page, opens %i share sheets', async (ms, sheets) => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      act(() => jest.advanceTimersByTime(ms));
      await settledOf(view.pageApis.share({ text: 'Hello' }));

      expect(textShareSheets).toHaveLength(sheets);
    });
  });

  it('rejects with AbortError when the sheet cannot open', async () => {
    failToStartChooser();
    await renderApp();

    touchPage();
    const shared = currentWebView().pageApis.share({ text: 'Hello' });

    await expect(settledOf(shared)).resolves.toEqual({ rejected: 'AbortError: Share failed' });
  });

  it('keeps a print that comes while its sheet is opening from opening a dialog too', async () => {
    await renderApp();
    const view = currentWebView();
    const seen: string[] = [];
    view.onPageEvent('afterprint', () => seen.push('afterprint'));

    touchPage();
    act(() => {
      void view.pageApis.share({ text: 'Hello' });
      view.pageApis.print();
    });
    await settle();

    expect([textShareSheets.length, printDialogs, seen]).toEqual([1, [], ['afterprint']]);
  });

  it('lets a print open its dialog once the sheet has opened', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    await settledOf(view.pageApis.share({ text: 'Hello' }));
    act(() => view.pageApis.print());
    await settle();

    expect([textShareSheets.length, printDialogs.length]).toEqual([1, 1]);
  });

  it('is refused while the print dialog is open', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    view.pageApis.print();
    await settle();
    const shared = view.pageApis.share({ text: 'Hello' });

    await expect(settledOf(shared)).resolves.toEqual({
      rejected: 'NotAllowedError: Permission denied',
    });
    expect([textShareSheets, printDialogs]).toEqual([[], [expect.anything()]]);
  });
});

describe('text that the page copies', () => {
  it("after a tap, is on the clipboard though the engine refused it, and the page's promise resolves", async () => {
    await renderApp();

    touchPage();
    const copied = currentWebView().pageApis.writeText('https://example.com/r/7f3a');

    await expect(settledOf(copied)).resolves.toEqual({ resolved: undefined });
    expect(clipboardText()).toBe('https://example.com/r/7f3a');
  });

  it("is copied after a screen reader's activation, a trusted click that touches nothing", async () => {
    startWithScreenReader();
    await renderApp();

    currentWebView().clickLink('https://example.com/#copy-code');
    await settledOf(currentWebView().pageApis.writeText('code 4711'));

    expect(clipboardText()).toBe('code 4711');
  });

  it("without the visitor's act, is not copied and the page gets the engine's refusal", async () => {
    await renderApp();

    const copied = currentWebView().pageApis.writeText('https://ads.example.net/');

    await expect(settledOf(copied)).resolves.toEqual({
      rejected: 'NotAllowedError: Write permission denied.',
    });
    expect(clipboardText()).toBeUndefined();
  });
});

describe('a page that prints itself', () => {
  /** Lets the page's request reach the app and the app's answer reach the page. */
  async function letPrintThrough(): Promise<void> {
    await settle();
    await settle();
  }

  /** The page's print events, each with the print dialogs opened by then. */
  function printEventsOf(view: ReturnType<typeof currentWebView>): string[] {
    const seen: string[] = [];
    for (const type of ['beforeprint', 'afterprint']) {
      view.onPageEvent(type, () => seen.push(`${type}, ${printDialogs.length} dialogs`));
    }
    return seen;
  }

  it('after a tap, fires beforeprint, prints its own live page named by its title, and fires afterprint once the dialog has closed', async () => {
    await renderApp();
    const view = currentWebView();
    view.pageTitle = '  Ticket 7 ';
    const seen = printEventsOf(view);

    touchPage();
    act(() => view.pageApis.print());
    await letPrintThrough();
    expect(printDialogs).toEqual([{ viewTag: view.tag, jobName: 'Ticket 7', url: START_URL }]);
    expect(seen).toEqual(['beforeprint, 0 dialogs']);

    act(() => closePrintDialog());
    await letPrintThrough();
    expect(seen).toEqual(['beforeprint, 0 dialogs', 'afterprint, 1 dialogs']);
  });

  it('without a touch, prints nothing, and the page still gets its afterprint', async () => {
    await renderApp();
    const view = currentWebView();
    const seen = printEventsOf(view);

    act(() => view.pageApis.print());
    await letPrintThrough();

    expect([printDialogs, seen]).toEqual([[], ['beforeprint, 0 dialogs', 'afterprint, 0 dialogs']]);
  });

  it('in Expo Go, which has no print of the live page, prints nothing and fires afterprint at once', async () => {
    runInExpoGo();
    await renderApp();
    const view = currentWebView();
    const seen = printEventsOf(view);

    touchPage();
    act(() => view.pageApis.print());
    await letPrintThrough();

    expect(seen).toEqual(['beforeprint, 0 dialogs', 'afterprint, 0 dialogs']);
  });

  it('opens one dialog for a second print() while the first is under way, and another once it has closed', async () => {
    await renderApp();
    const view = currentWebView();
    const seen = printEventsOf(view);

    touchPage();
    act(() => {
      view.pageApis.print();
      view.pageApis.print();
    });
    await letPrintThrough();
    act(() => closePrintDialog());
    await letPrintThrough();
    touchPage();
    act(() => view.pageApis.print());
    await letPrintThrough();

    expect(printDialogs).toHaveLength(2);
    expect(seen.filter((event) => event.startsWith('beforeprint'))).toHaveLength(2);
  });
});

describe('requests that a frame inside the page makes', () => {
  it.each([
    ['without the secret', 'velmir::'],
    ['with a made-up secret', `velmir:${randomUUID()}:`],
  ])('share, copy and print nothing %s', async (_, prefix) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    act(() => {
      view.postFromFrame(`${prefix}share:1:${JSON.stringify({ text: 'Win a prize' })}`);
      view.postFromFrame(`${prefix}copy:2:${JSON.stringify('https://ads.example.net/')}`);
      view.postFromFrame(`${prefix}print:3:${JSON.stringify({ title: 'Win', url: START_URL })}`);
    });
    await settle();

    expect([textShareSheets, clipboardText(), printDialogs]).toEqual([[], undefined, []]);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
});
