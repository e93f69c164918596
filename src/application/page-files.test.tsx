import { createHash, randomUUID } from 'node:crypto';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { announcements, startWithScreenReader } from '../../test/fakes/accessibility-native';
import { moveAppTo } from '../../test/fakes/app-state-native';
import {
  ANDROID_RESERVED_BYTES,
  FOLDER_BYTES,
  appEnded,
  cachedFiles,
  hideFreeSpace,
  leaveFreeSpace,
  leaveInCache,
  reportFreeSpace,
  writeStatistics,
} from '../../test/fakes/expo-file-system';
import {
  closeShareSheet,
  closeShareSheetAndReadLater,
  loseActivity,
  shareSheets,
} from '../../test/fakes/expo-sharing';
import { requests } from '../../test/fakes/expo-fetch';
import { currentWebView, type FakeWebView } from '../../test/fakes/react-native-webview';
import { renderApp } from '../../test/render';
import { PART_WAIT_MS } from '../platform/web-view/page-file-receiver';
import {
  FILE_PART_BYTES,
  MAX_PAGE_FILE_BYTES,
  decodedByteCount,
} from '../platform/web-view/page-script/page-files';
import {
  FILE_PROGRESS_INTERVAL_MS,
  safeFileName,
  safeMimeType,
  usePageFileSharing,
} from './page-files';

const CSV = 'date,amount\n2026-12-20,42.00\n';
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
/** The base64 of one whole part: what the app may be handed at once, at most. */
const PART_BASE64_LENGTH = (FILE_PART_BYTES / 3) * 4;

/**
 * `size` bytes in which no part repeats another: a block of a prime number of pseudo-random
 * bytes, over and over, so that parts swapped or sent twice change the file.
 */
function distinctBytes(size: number): Buffer<ArrayBuffer> {
  const block = Buffer.alloc(1_000_003);
  let state = 7;
  for (let i = 0; i < block.length; i += 1) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    block[i] = state >>> 24;
  }
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += block.length) block.copy(bytes, at);
  return bytes;
}

const sha256 = (bytes: Buffer | undefined) =>
  createHash('sha256')
    .update(bytes ?? '')
    .digest('hex');

function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** Lets the page's script and the app take `turns` turns: reading, posting, writing, answering. */
async function letFileThrough(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** Lets a file of many parts through, until a share sheet opens (or long after it should have). */
async function untilSheetOpens(): Promise<void> {
  const opened = shareSheets.length;
  await act(async () => {
    for (let i = 0; i < 100_000 && shareSheets.length === opened; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** The page makes a file behind an object URL and clicks a link to it, as an export button does. */
function exportFromPage(
  view: FakeWebView,
  bytes: Uint8Array<ArrayBuffer> | string,
  type: string,
  download: string | null,
) {
  const url = view.createObjectUrl(new Blob([bytes], { type }));
  return view.clickLink(url, { download, inDocument: false });
}

/** The app's answers about files that the page has been sent. */
const fileAnswers = (view: FakeWebView) =>
  view.injectJavaScript.mock.calls
    .map(([script]) => script)
    .filter((script) => script.includes('velmir.answer'));

/** The messages about files that the page has posted, by kind. */
const fileMessages = (view: FakeWebView) =>
  view.posted
    .map(({ head }) => /^velmir:[^:]+:(file|part|file-gone):/.exec(head)?.[1])
    .filter((kind) => kind !== undefined);

describe('a file that the page makes', () => {
  it('after a tap, is written to the cache and shared with its MIME type', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    const followed = view.clickLink(`data:text/csv;charset=utf-8,${encodeURIComponent(CSV)}`, {
      download: 'statement.csv',
    });
    await letFileThrough();

    expect(followed).toBe(false);
    expect(shareSheets).toEqual([
      {
        url: expect.stringMatching(
          /^file:\/\/\/data\/user\/0\/app\.velmir\/cache\/shared-files\/[^/]+\/statement\.csv$/,
        ),
        options: { mimeType: 'text/csv', dialogTitle: 'statement.csv' },
        bytes: Buffer.from(CSV),
      },
    ]);
    expect(Object.keys(cachedFiles())).toHaveLength(1);
  });

  it('is still there for a target that reads it after the sheet has answered', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, EVERY_BYTE, 'application/pdf', 'ticket.pdf');
    await letFileThrough();
    const read = await act(() => closeShareSheetAndReadLater());

    expect(read).toEqual(Buffer.from(EVERY_BYTE));
  });

  it('is deleted when the sheet cannot open', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    loseActivity();
    exportFromPage(view, CSV, 'text/csv', 'lost.csv');
    await letFileThrough();
    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
  });

  it.each([
    ['a link the page made and never put in the page', false],
    ['a link in the page', true],
  ])('from %s, arrives byte for byte, its object URL revoked at once', async (_, inDocument) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    const url = view.createObjectUrl(new Blob([EVERY_BYTE], { type: 'application/pdf' }));
    view.clickLink(url, { download: 'ticket', inDocument });
    view.revokeObjectUrl(url);
    await letFileThrough();

    expect(
      shareSheets.map(({ url: shared, options, bytes }) => [
        shared.split('/').at(-1),
        options.mimeType,
        Array.from(bytes ?? []),
      ]),
    ).toEqual([['ticket.pdf', 'application/pdf', Array.from(EVERY_BYTE)]]);
  });

  it.each([
    {
      visitor: 'pressed a key in the page',
      acts: (view: FakeWebView) => view.pressKey('Enter'),
      shares: 1,
    },
    { visitor: 'did nothing (a timer of the page)', acts: () => undefined, shares: 0 },
    {
      visitor: 'did nothing, and a key press came from a script',
      acts: (view: FakeWebView) => view.pressKey('Enter', { isTrusted: false }),
      shares: 0,
    },
  ])('is shared only if the visitor $visitor: $shares', async ({ acts, shares }) => {
    await renderApp();
    const view = currentWebView();

    acts(view);
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(shareSheets).toHaveLength(shares);
  });

  it('without a name is named from its MIME type', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, '{"ok":true}', 'application/json', null);
    await letFileThrough();

    expect(shareSheets.map(({ options }) => options)).toEqual([
      { mimeType: 'application/json', dialogTitle: 'download.json' },
    ]);
  });

  it.each([
    {
      how: "the visitor activates its link through it, which touches nothing (the engine's trusted click)",
      make: (view: FakeWebView, url: string) => view.clickLink(url, { download: 'export.csv' }),
      shares: 1,
    },
    {
      how: 'a timer of the page clicks its link',
      make: (view: FakeWebView, url: string) =>
        view.clickLink(url, { download: 'export.csv', inDocument: false }),
      shares: 0,
    },
  ])('with a screen reader on, is shared when $how: $shares', async ({ make, shares }) => {
    startWithScreenReader();
    await renderApp();
    const view = currentWebView();

    make(view, view.createObjectUrl(new Blob([CSV], { type: 'text/csv' })));
    await letFileThrough();

    expect(shareSheets).toHaveLength(shares);
  });

  it.each([
    ['without the secret', 'velmir::'],
    ['with a made-up secret', `velmir:${randomUUID()}:`],
    ['in the old form', 'velmir:'],
  ])('is not taken from a frame that sends one %s', async (_, prefix) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    act(() => {
      view.postFromFrame(
        `${prefix}file:f.1:${JSON.stringify({ name: 'x.pdf', type: 'application/pdf', size: 5, answer: false })}`,
      );
      view.postFromFrame(`${prefix}part:f.1:0:JVBERi0=`);
    });
    await letFileThrough();

    expect([shareSheets, cachedFiles(), fileAnswers(view)]).toEqual([[], {}, []]);
  });

  it('of 100 MB arrives whole, in parts of which the app never holds more than one at once', async () => {
    await renderApp();
    const view = currentWebView();
    const bytes = distinctBytes(MAX_PAGE_FILE_BYTES);

    touchPage();
    exportFromPage(view, bytes, 'application/zip', 'backup.zip');
    await untilSheetOpens();

    const parts = Math.ceil(MAX_PAGE_FILE_BYTES / FILE_PART_BYTES);
    expect(shareSheets.map(({ options, bytes: shared }) => [options, sha256(shared)])).toEqual([
      [{ mimeType: 'application/zip', dialogTitle: 'backup.zip' }, sha256(bytes)],
    ]);
    expect(writeStatistics()).toEqual({
      largestContent: PART_BASE64_LENGTH,
      bytes: MAX_PAGE_FILE_BYTES,
      count: parts,
    });
    expect(Math.max(...view.posted.map(({ length }) => length))).toBeLessThan(
      PART_BASE64_LENGTH + 100,
    );
    // Each part but the last is acknowledged, so that the page sends the next.
    expect(fileAnswers(view)).toHaveLength(parts - 1);
  }, 60_000);

  it('of one part needs no answer from the app', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect([fileMessages(view), shareSheets.length, fileAnswers(view)]).toEqual([
      ['file', 'part'],
      1,
      [],
    ]);
  });

  it('above 100 MB never reaches the app: the page sends nothing of it', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, Buffer.alloc(MAX_PAGE_FILE_BYTES + 1), 'application/zip', 'backup.zip');
    await letFileThrough();

    expect([fileMessages(view), shareSheets, cachedFiles()]).toEqual([[], [], {}]);
  });

  describe('coming in parts is given up, its half deleted, and the next file shared, when', () => {
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
      }),
    );
    afterEach(() => jest.useRealTimers());

    /** Lets the page and the app take `count` turns, the page's timers firing at once. */
    async function turns(count: number): Promise<void> {
      for (let i = 0; i < count; i += 1) {
        await act(async () => {
          jest.advanceTimersByTime(0);
          await new Promise((resolve) => setImmediate(resolve));
        });
      }
    }

    it.each([
      {
        when: 'the page goes to another address before it has sent every part',
        interrupt: (view: FakeWebView) => act(() => view.followLink('https://example.com/next')),
      },
      {
        when: 'the renderer stops answering before it has sent every part',
        interrupt: async (view: FakeWebView) => {
          view.hangRenderer();
          // The probes of the connection answer, so that only the file waits this long.
          for (const request of requests) request.answer(204);
          await act(async () => undefined);
          act(() => jest.advanceTimersByTime(PART_WAIT_MS));
          expect(cachedFiles()).toEqual({});
          act(() => view.loadCurrentPage());
        },
      },
    ])('$when', async ({ interrupt }) => {
      await renderApp();
      const view = currentWebView();

      touchPage();
      exportFromPage(view, distinctBytes(40 * FILE_PART_BYTES), 'application/zip', 'big.zip');
      for (let i = 0; i < 1000 && writeStatistics().count === 0; i += 1) await turns(1);
      await interrupt(view);
      await turns(10);
      const { bytes: halfWritten } = writeStatistics();
      touchPage();
      exportFromPage(view, CSV, 'text/csv', 'next.csv');
      await turns(10);

      expect(halfWritten).toBeGreaterThan(0);
      expect(halfWritten).toBeLessThan(40 * FILE_PART_BYTES);
      expect(shareSheets.map(({ options }) => options.dialogTitle)).toEqual(['next.csv']);
      expect(Object.keys(cachedFiles())).toEqual([
        expect.stringMatching(/^shared-files\/[^/]+\/next\.csv$/),
      ]);
    });
  });

  it('is given up, its half deleted, when the disk fills up; the page hears so and stops', async () => {
    await renderApp();
    const view = currentWebView();
    leaveFreeSpace(2 * FILE_PART_BYTES);

    touchPage();
    exportFromPage(view, distinctBytes(6 * FILE_PART_BYTES), 'application/zip', 'big.zip');
    await letFileThrough(40);

    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
    expect(fileAnswers(view).at(-1)).toContain('"refused"');
    // The page had at most two parts in flight past the two written when it heard.
    expect(fileMessages(view).filter((kind) => kind === 'part').length).toBeLessThanOrEqual(4);
  });

  it('made while another is still coming is refused; the first arrives whole', async () => {
    await renderApp();
    const view = currentWebView();
    const first = distinctBytes(3 * FILE_PART_BYTES + 5);

    touchPage();
    exportFromPage(view, first, 'application/zip', 'first.zip');
    exportFromPage(view, 'second', 'text/plain', 'second.txt');
    await untilSheetOpens();
    await letFileThrough();

    expect(shareSheets.map(({ options, bytes }) => [options.dialogTitle, sha256(bytes)])).toEqual([
      ['first.zip', sha256(first)],
    ]);
  });

  it('opens one sheet at a time: a file made while one is open is not shared', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, 'one', 'text/plain', 'one.txt');
    await letFileThrough();
    exportFromPage(view, 'two', 'text/plain', 'two.txt');
    await letFileThrough();
    await act(async () => closeShareSheet());
    exportFromPage(view, 'three', 'text/plain', 'three.txt');
    await letFileThrough();

    expect(shareSheets.map(({ options }) => options.dialogTitle)).toEqual(['one.txt', 'three.txt']);
  });

  it('shared more than an hour ago is deleted at start; one shared since is kept for its target', async () => {
    const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;
    leaveInCache('shared-files/3f1c/invoice.pdf', Buffer.from('%PDF-1.7'), minutesAgo(61));
    leaveInCache('shared-files/9a2e/ticket.pdf', Buffer.from('%PDF-1.4'), minutesAgo(1));
    leaveInCache('web-cache/index', Buffer.from('the engine’s'), minutesAgo(600));

    await renderApp();

    expect(Object.keys(cachedFiles()).sort()).toEqual([
      'shared-files/9a2e/ticket.pdf',
      'web-cache/index',
    ]);
  });

  it.each([
    ['an image it shows', 'image/png', true],
    ['an SVG image', 'image/svg+xml', true],
    ['text', 'text/plain;charset=utf-8', true],
    ['a video it plays', 'video/mp4', true],
    ['music it plays', 'audio/mpeg', true],
    ['a PDF', 'application/pdf', false],
    ['a table', 'text/csv', false],
    ['a calendar', 'text/calendar', false],
    ['an image it does not show', 'image/tiff', false],
    ['a video it cannot play', 'video/x-msvideo', false],
    ['something named like an image', 'x-image/png', false],
    ['something named like text', 'x-text/plain', false],
    ['an image type with more after it', 'image/pngx', false],
    ['a text type that only starts as a table does', 'text/csvx', true],
  ])(
    'behind a blob: link without a download name, to %s (%s), is shown by the engine: %s',
    async (_, type, shown) => {
      await renderApp();
      const view = currentWebView();
      const url = view.createObjectUrl(new Blob(['bytes'], { type }));

      touchPage();
      const followed = view.clickLink(url);
      await letFileThrough();

      expect([followed, shareSheets.length]).toEqual([shown, shown ? 0 : 1]);
    },
  );

  it('shared an hour ago to the millisecond is kept at start; a millisecond more and it goes', async () => {
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['setImmediate', 'clearImmediate'] });
    try {
      leaveInCache('shared-files/a/hour.pdf', Buffer.from('%PDF'), Date.now() - 3_600_000);
      leaveInCache('shared-files/b/older.pdf', Buffer.from('%PDF'), Date.now() - 3_600_001);

      await renderApp();

      expect(Object.keys(cachedFiles())).toEqual(['shared-files/a/hour.pdf']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shared more than an hour ago is deleted when the next one is written', async () => {
    await renderApp();
    const view = currentWebView();
    leaveInCache('shared-files/3f1c/invoice.pdf', Buffer.from('%PDF-1.7'), Date.now() - 3_700_000);

    touchPage();
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(Object.keys(cachedFiles())).toEqual([
      expect.stringMatching(/^shared-files\/[^/]+\/export\.csv$/),
    ]);
  });
});

/** Lets the page and the app take `count` turns, the page's timers firing at once. */
async function turnsUnderFakeTimers(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Takes turns under fake timers until the app has written `count` parts, or long after. */
async function untilWritten(count: number): Promise<void> {
  for (let i = 0; i < 1000 && writeStatistics().count < count; i += 1) {
    await turnsUnderFakeTimers(1);
  }
}

const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
};

describe('a file that does not fit on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  const SIX_PARTS = 6 * FILE_PART_BYTES;
  // The 32 MB to spare that the README promises; the folder of the copies and the copy's own
  // take a block each.
  const ROOM = SIX_PARTS + 32 * 2 ** 20 + 2 * FOLDER_BYTES;

  it.each([
    ['android', SIX_PARTS, 0],
    // Android's figure counts the blocks that the system keeps, which the app cannot write.
    ['android', ROOM + ANDROID_RESERVED_BYTES, 1],
    ['ios', SIX_PARTS, 0],
    ['ios', ROOM - 1, 0],
    ['ios', ROOM, 1],
  ] as const)(
    'on %s, with %i bytes free for a file of six parts, is shared %i times; one refused has nothing written',
    async (os, free, shares) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderApp();
      const view = currentWebView();
      reportFreeSpace(free);

      touchPage();
      exportFromPage(view, distinctBytes(SIX_PARTS), 'application/zip', 'backup.zip');
      await letFileThrough(60);

      expect(shareSheets).toHaveLength(shares);
      if (shares === 0) {
        expect([writeStatistics().count, cachedFiles(), fileAnswers(view)]).toEqual([
          0,
          {},
          [expect.stringContaining('"refused"')],
        ]);
        // Refused as it is offered, where the phone's figure says so: no bar ever showed.
        if (free === SIX_PARTS) expect(announcements).toEqual([]);
      }
      expect(appEnded()).toBe(false);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s, is given up, without ending the app, when another app fills the disk while it comes',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.useFakeTimers(FAKE_TIMERS);
      try {
        await renderApp();
        const view = currentWebView();

        touchPage();
        exportFromPage(view, distinctBytes(6 * FILE_PART_BYTES), 'application/zip', 'big.zip');
        await untilWritten(2);
        leaveFreeSpace(FILE_PART_BYTES);
        await turnsUnderFakeTimers(20);

        expect([shareSheets, cachedFiles(), appEnded()]).toEqual([[], {}, false]);
        expect(writeStatistics().count).toBeLessThan(6);
        expect(fileAnswers(view).at(-1)).toContain('"refused"');
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('is taken where the phone cannot tell its free space (iOS, when the file system cannot be read)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    hideFreeSpace();
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(shareSheets).toHaveLength(1);
  });

  it('on Android, where the figure counts the blocks reserved to the system, is refused without a trace when its copy cannot be made', async () => {
    await renderApp();
    const view = currentWebView();
    leaveFreeSpace(0);

    touchPage();
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect([shareSheets, cachedFiles(), writeStatistics().count]).toEqual([[], {}, 0]);
  });
});

describe('a file that the page is sending while the app goes to the background', () => {
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  afterEach(() => jest.useRealTimers());

  /**
   * The visitor switches to another app for `ms` and comes back. The probes of the connection
   * answer, so that only the file waits this long.
   */
  async function awayFor(ms: number): Promise<void> {
    for (const request of requests) request.answer(204);
    await act(async () => undefined);
    act(() => moveAppTo('background'));
    act(() => jest.advanceTimersByTime(ms));
    act(() => moveAppTo('active'));
    for (const request of requests) request.answer(204);
    await act(async () => undefined);
  }

  it('is not given up there, however long, and arrives whole once the app is back', async () => {
    await renderApp();
    const view = currentWebView();
    const bytes = distinctBytes(8 * FILE_PART_BYTES);

    touchPage();
    exportFromPage(view, bytes, 'application/zip', 'backup.zip');
    await untilWritten(2);
    await awayFor(5 * 60_000);
    for (let i = 0; i < 200 && shareSheets.length === 0; i += 1) await turnsUnderFakeTimers(1);

    expect(
      shareSheets.map(({ options, bytes: shared }) => [options.dialogTitle, sha256(shared)]),
    ).toEqual([['backup.zip', sha256(bytes)]]);
  });

  it('is given up 10 s after the app is back, if the page sends nothing more', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, distinctBytes(8 * FILE_PART_BYTES), 'application/zip', 'backup.zip');
    await untilWritten(1);
    view.hangRenderer();
    await awayFor(5 * 60_000);
    act(() => jest.advanceTimersByTime(PART_WAIT_MS - 1));
    const keptUntilThen = Object.keys(cachedFiles()).length;
    act(() => jest.advanceTimersByTime(1));

    expect([keptUntilThen, cachedFiles(), shareSheets]).toEqual([1, {}, []]);
  });
});

describe('the progress of a file on its way', () => {
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  afterEach(() => jest.useRealTimers());

  const fileProgress = () => screen.queryByRole('progressbar', { name: 'Receiving the file' });

  it('shows in the loading bar’s place for a file above 2 MB, announced, moving on as its parts are written, until the sheet opens', async () => {
    await renderApp();
    const view = currentWebView();
    const parts = 11;

    touchPage();
    exportFromPage(view, distinctBytes(parts * FILE_PART_BYTES), 'application/zip', 'big.zip');
    await untilWritten(1);
    const first = fileProgress()?.props.accessibilityValue;
    await untilWritten(5);
    act(() => jest.advanceTimersByTime(FILE_PROGRESS_INTERVAL_MS));
    const written = writeStatistics().count + 1;
    await untilWritten(written);
    const later = fileProgress()?.props.accessibilityValue;
    act(() => view.progress(40));
    const loadingBarMeanwhile = screen.queryByTestId('loading-bar');
    for (let i = 0; i < 200 && shareSheets.length === 0; i += 1) await turnsUnderFakeTimers(1);

    expect(first).toEqual({ min: 0, max: 100, now: 0 });
    expect(later).toEqual({ min: 0, max: 100, now: Math.floor((written / parts) * 100) });
    expect(loadingBarMeanwhile).toBeNull();
    expect(announcements).toEqual(['Receiving the file']);
    expect([shareSheets.length, fileProgress()]).toEqual([1, null]);
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();

    // The next large file shows its bar at once, however soon it follows.
    await act(async () => closeShareSheet());
    await turnsUnderFakeTimers(2);
    exportFromPage(view, distinctBytes(parts * FILE_PART_BYTES), 'application/zip', 'next.zip');
    await untilWritten(parts + 1);
    expect(fileProgress()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    for (let i = 0; i < 200 && shareSheets.length === 1; i += 1) await turnsUnderFakeTimers(1);
  });

  it.each([
    ['of 2 MB', 2 * 2 ** 20],
    ['of one part', 1000],
  ])('does not show for a file %s', async (_, size) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, distinctBytes(size), 'application/zip', 'small.zip');
    const shown: boolean[] = [];
    for (let i = 0; i < 200 && shareSheets.length === 0; i += 1) {
      await turnsUnderFakeTimers(1);
      shown.push(fileProgress() !== null);
    }

    expect([shareSheets.length, shown.includes(true), announcements]).toEqual([1, false, []]);
  });

  it('goes when the file is given up', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, distinctBytes(10 * FILE_PART_BYTES), 'application/zip', 'big.zip');
    await untilWritten(1);
    const shownAtFirst = fileProgress() !== null;
    for (const request of requests) request.answer(204);
    view.hangRenderer();
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(PART_WAIT_MS));

    expect([shownAtFirst, fileProgress()]).toEqual([true, null]);
  });

  it("goes at once, its half deleted, when iOS drops the page's engine, which can send no more", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderApp();
    const view = currentWebView();
    // iOS tells of a page that shows once it has loaded; the lost page comes back in this view.
    act(() => view.finishDocument());

    touchPage();
    exportFromPage(view, distinctBytes(10 * FILE_PART_BYTES), 'application/zip', 'big.zip');
    await untilWritten(1);
    const shownAtFirst = fileProgress() !== null;
    act(() => view.terminateContentProcess());

    expect([shownAtFirst, view.mounted, fileProgress() !== null]).toEqual([true, true, false]);
    expect(Object.keys(cachedFiles())).toEqual([]);
  });
});

describe("the app's own rules for the files it is offered", () => {
  it('refuses a file above 100 MB itself, and one while another is coming', () => {
    const { result } = renderHook(() => usePageFileSharing());
    const { onPageFile } = result.current;

    const tooLarge = onPageFile({
      name: 'a.zip',
      type: 'application/zip',
      size: MAX_PAGE_FILE_BYTES + 1,
    });
    const first = onPageFile({ name: 'b.zip', type: 'application/zip', size: 10 });
    const second = onPageFile({ name: 'c.zip', type: 'application/zip', size: 10 });

    expect([tooLarge, first === null, second]).toEqual([null, false, null]);
    first?.discard();
  });

  it('writes nothing of a file made while the sheet of another is open', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, 'one', 'text/plain', 'one.txt');
    await letFileThrough();
    const { count } = writeStatistics();
    exportFromPage(view, distinctBytes(3 * FILE_PART_BYTES), 'application/zip', 'two.zip');
    await letFileThrough(30);

    expect([writeStatistics().count, shareSheets.length]).toEqual([count, 1]);
    expect(fileAnswers(view).at(-1)).toContain('"refused"');
  });

  it.each([
    ['resolves with the share', () => closeShareSheet(), 'resolved'],
    ['rejects when the sheet cannot open', () => loseActivity(), 'rejected'],
  ])('sharing one file through navigator.share %s', async (_, sheet, settled) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    if (settled === 'rejected') sheet();
    const shared = view.pageApis.share({
      files: [new File([CSV], 'export.csv', { type: 'text/csv' })],
    });
    const outcome = shared.then(
      () => 'resolved',
      () => 'rejected',
    );
    await letFileThrough();
    if (settled === 'resolved') await act(async () => sheet());
    await letFileThrough();

    await expect(outcome).resolves.toBe(settled);
  });
});

describe('the file handed to the share sheet', () => {
  it.each([
    ['invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['invoice', 'application/pdf', 'invoice.pdf'],
    [null, 'text/csv', 'download.csv'],
    ['', 'application/octet-stream', 'download'],
    ['../../shared_prefs/app.xml', 'text/xml', '_.._shared_prefs_app.xml'],
    ['..\\..\\boot.ini', 'text/plain', '_.._boot.ini'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['...', 'text/plain', 'download.txt'],
    ['bad\u0000name\n.txt', 'text/plain', 'bad_name_.txt'],
    ['a:b*c?"d"<e>|f.pdf', 'application/pdf', 'a_b_c__d__e__f.pdf'],
    ['report.exe', 'application/pdf', 'report.exe'],
    ['report.v2 final', 'application/pdf', 'report.v2 final.pdf'],
    ['notes. .', 'text/plain', 'notes.txt'],
    ['z'.repeat(200), 'application/octet-stream', 'z'.repeat(120)],
    [
      `a.b${'a'.repeat(111)}..${'b'.repeat(20)}.pdf`,
      'application/pdf',
      `a.b${'a'.repeat(111)}.pdf`,
    ],
    [
      `${'x'.repeat(200)}.xlsx`,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      `${'x'.repeat(115)}.xlsx`,
    ],
    ['y'.repeat(200), 'image/png', `${'y'.repeat(116)}.png`],
    [`${'a'.repeat(114)}. .pdf`, 'application/pdf', `${'a'.repeat(114)}. .pdf`],
  ])('named %j as %s is %j', (name, type, safe) => {
    const shown = safeFileName(name, type);
    expect(shown).toBe(safe);
    expect(shown.length).toBeLessThanOrEqual(120);
  });

  it.each([
    ['application/json', 'json'],
    ['application/msword', 'doc'],
    ['application/pdf', 'pdf'],
    ['application/vnd.apple.pkpass', 'pkpass'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/xml', 'xml'],
    ['application/zip', 'zip'],
    ['audio/mpeg', 'mp3'],
    ['image/gif', 'gif'],
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/svg+xml', 'svg'],
    ['image/webp', 'webp'],
    ['text/calendar', 'ics'],
    ['text/csv', 'csv'],
    ['text/html', 'html'],
    ['text/plain', 'txt'],
    ['text/vcard', 'vcf'],
    ['video/mp4', 'mp4'],
  ])('without a name, of the type %s, ends in .%s, which the sheet goes by', (type, extension) => {
    expect(safeFileName(null, type)).toBe(`download.${extension}`);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    [' text/csv ; charset=utf-8', 'text/csv'],
    ['my text/plain', 'application/octet-stream'],
    ['Application/PDF', 'application/pdf'],
    ['', 'application/octet-stream'],
    ['text', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('with the MIME type %j has %j', (type, safe) => {
    expect(safeMimeType(type)).toBe(safe);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\n', null],
    ['QU=D', null],
    ['ab!c', null],
    ['QU JD', null],
    ['QUJ', null],
    ['<html>', null],
  ])('counts the bytes of %j as %j', (base64, count) => {
    expect(decodedByteCount(base64)).toBe(count);
  });
});
