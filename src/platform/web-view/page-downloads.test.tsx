import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  FOLDER_BYTES,
  cachedFiles,
  downloadRequests,
  reportFreeSpace,
  serveForDownload,
  writeStatistics,
} from '../../../test/fakes/expo-file-system';
import { closeShareSheet, shareSheets } from '../../../test/fakes/expo-sharing';
import { requests } from '../../../test/fakes/expo-fetch';
import { currentWebView, type FakeWebView } from '../../../test/fakes/react-native-webview';
import { renderApp } from '../../../test/render';
import { FILE_PROGRESS_INTERVAL_MS, SPARE_DISK_BYTES } from '../../application/page-files';
import { DOWNLOAD_ANSWER_WAIT_MS, downloadFileName } from './page-downloads';
import { FILE_PART_BYTES, MAX_PAGE_FILE_BYTES } from './page-script/page-files';

const INVOICE = Buffer.from('%PDF-1.7 the invoice');

/** `size` bytes that differ from part to part. */
const bytesOf = (size: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 251));

function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** Lets the page's script and the app take `turns` turns: fetching, reading, posting, writing. */
async function letFileThrough(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** Under fake timers: lets the page and the app take `count` turns, the page's timers firing. */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** What the share sheets were opened on: the file's name, its type and its bytes. */
const sharedFiles = () =>
  shareSheets.map(({ url, options, bytes }) => ({
    name: decodeURIComponent(url.split('/').at(-1) ?? ''),
    type: options.mimeType,
    bytes,
  }));

/** The site's answer to a download, as the page's fetch and the web view's navigation get it. */
function serveFile(
  view: FakeWebView,
  url: string,
  body: Buffer,
  headers: Record<string, string>,
  status = 200,
) {
  view.site.serve(url, {
    status,
    headers: { 'content-length': String(body.length), ...headers },
    body,
  });
}

describe('a download on iOS (an attachment, or a type that WebKit cannot show)', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
  afterEach(() => jest.restoreAllMocks());

  it("of the site's own origin is fetched by the page with its cookies and shared, named as its answer names it", async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://example.com/invoices/7';
    const disposition = `attachment; filename="invoice.pdf"; filename*=UTF-8''Rechnung%20M%C3%A4rz.pdf`;
    serveFile(view, url, INVOICE, {
      'content-type': 'application/pdf',
      'content-disposition': disposition,
    });

    touchPage();
    const outcome = view.followLinkToFile(url, { type: 'application/pdf', disposition });
    await letFileThrough();

    expect(outcome).toBe('reported');
    expect(view.url).toBe('https://example.com/');
    expect(sharedFiles()).toEqual([
      { name: 'Rechnung März.pdf', type: 'application/pdf', bytes: INVOICE },
    ]);
    expect([view.site.requests, downloadRequests]).toEqual([[{ url, withCookies: true }], []]);
  });

  it.each([
    ['a boarding pass', '/passes/boarding', 'application/vnd.apple.pkpass', 'boarding.pkpass'],
    ['a calendar event', '/events/42', 'text/calendar; charset=utf-8', '42.ics'],
    ['an archive', '/exports/all', 'application/zip', 'all.zip'],
  ])(
    'of %s, a type that WebKit cannot show, goes to the sheet with the extension of its type',
    async (_, path, type, name) => {
      await renderApp();
      const view = currentWebView();
      const url = `https://example.com${path}`;
      serveFile(view, url, bytesOf(300), { 'content-type': type });

      touchPage();
      view.followLinkToFile(url, { type });
      await letFileThrough();

      expect(sharedFiles().map((file) => file.name)).toEqual([name]);
    },
  );

  it.each([
    ['a PDF', 'https://example.com/menu.pdf', 'application/pdf'],
    ['a table of comma-separated values, as text', 'https://example.com/prices.csv', 'text/csv'],
  ])('leaves %s that WebKit shows on the page, as before', async (_, url, type) => {
    await renderApp();
    const view = currentWebView();
    serveFile(view, url, INVOICE, { 'content-type': type });

    touchPage();
    let outcome: string | undefined;
    act(() => {
      outcome = view.followLinkToFile(url, { type });
    });
    await letFileThrough();

    expect([outcome, view.url, shareSheets, view.site.requests]).toEqual(['shown', url, [], []]);
  });

  it('of another origin that lets the page read it with credentials comes through the page, with its cookies', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://files.example.net/statement.csv';
    serveFile(view, url, Buffer.from('a,b\n1,2\n'), {
      'content-type': 'text/csv',
      'access-control-allow-origin': 'https://example.com',
      'access-control-allow-credentials': 'true',
    });

    touchPage();
    view.followLinkToFile(url, { type: 'text/csv', disposition: 'attachment' });
    await letFileThrough();

    expect(sharedFiles()).toEqual([
      { name: 'statement.csv', type: 'text/csv', bytes: Buffer.from('a,b\n1,2\n') },
    ]);
    expect([view.site.requests, downloadRequests]).toEqual([[{ url, withCookies: true }], []]);
  });

  it.each([
    ['sends no CORS headers', {}],
    [
      'is open to every origin, which shuts out credentials',
      { 'access-control-allow-origin': '*' },
    ],
  ])(
    'of another origin that %s is downloaded by the app, without cookies, into a copy of its own',
    async (_, cors) => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://cdn.example.net/files/report%202026.zip';
      const body = bytesOf(5000);
      serveFile(view, url, body, { 'content-type': 'application/zip', ...cors });
      serveForDownload(url, { headers: { 'content-type': 'application/zip' }, body });

      touchPage();
      view.followLinkToFile(url, { type: 'application/zip' });
      await letFileThrough();

      expect(sharedFiles()).toEqual([
        { name: 'report 2026.zip', type: 'application/zip', bytes: body },
      ]);
      expect(downloadRequests).toEqual([{ url, headers: {} }]);
      expect(view.site.requests).toEqual([{ url, withCookies: false }]);
      expect(Object.keys(cachedFiles())).toEqual([
        expect.stringMatching(/^shared-files\/[^/]+\/report%202026\.zip$/),
      ]);
    },
  );

  it('downloaded by the app keeps a name with a per cent sign, as its answer names it', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://cdn.example.net/offers/latest';
    serveForDownload(url, {
      headers: { 'content-disposition': 'attachment; filename="50% off.pdf"' },
      body: INVOICE,
    });

    touchPage();
    view.followLinkToFile(url, { type: 'application/pdf', disposition: 'attachment' });
    await letFileThrough();

    expect(sharedFiles()).toEqual([
      { name: '50% off.pdf', type: 'application/pdf', bytes: INVOICE },
    ]);
  });

  it('downloaded by the app gets a safe name and the extension of its type', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://cdn.example.net/get?id=7';
    serveForDownload(url, {
      headers: { 'content-disposition': 'attachment; filename="..hidden:pass.pkpass"' },
      body: INVOICE,
    });

    touchPage();
    view.followLinkToFile(url, { type: 'application/vnd.apple.pkpass' });
    await letFileThrough();

    expect(sharedFiles()).toEqual([
      { name: 'hidden_pass.pkpass', type: 'application/vnd.apple.pkpass', bytes: INVOICE },
    ]);
  });

  it.each([
    ['the page fetches an HTTP error', 'page'],
    ['the app downloads an HTTP error', 'app'],
    ['the connection breaks while the page reads it', 'broken'],
  ])('leaves nothing behind when %s', async (_, how) => {
    await renderApp();
    const view = currentWebView();
    const url =
      how === 'app' ? 'https://cdn.example.net/gone.zip' : 'https://example.com/exports/big.zip';
    const body = bytesOf(4 * FILE_PART_BYTES);
    if (how === 'page') serveFile(view, url, body, { 'content-type': 'application/zip' }, 404);
    if (how === 'broken') {
      view.site.serve(url, {
        headers: { 'content-type': 'application/zip' },
        body,
        breaksAfter: 2 * FILE_PART_BYTES,
      });
    }
    serveForDownload(url, { status: 404, body: Buffer.from('Not Found') });

    touchPage();
    view.followLinkToFile(url, { type: 'application/zip' });
    await letFileThrough(40);

    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
    expect(downloadRequests.length).toBe(how === 'app' ? 1 : 0);
  });

  it('above 100 MB by its length is refused before anything of it is written, and the page stops reading it', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://example.com/exports/huge.zip';
    serveFile(view, url, Buffer.alloc(MAX_PAGE_FILE_BYTES + 1), {
      'content-type': 'application/zip',
    });

    touchPage();
    view.followLinkToFile(url, { type: 'application/zip' });
    await letFileThrough(40);

    expect([shareSheets, cachedFiles(), writeStatistics().count]).toEqual([[], {}, 0]);
    expect(view.site.bytesRead).toBeLessThanOrEqual(3 * FILE_PART_BYTES);
  });

  it.each<{ when: string; headers: Record<string, string>; bytes: number; free?: number }>([
    {
      when: 'its length is above 100 MB',
      headers: { 'content-length': String(MAX_PAGE_FILE_BYTES + 1) },
      bytes: 8 * 2 ** 20,
    },
    {
      when: 'it passes 100 MB without a length',
      headers: {},
      bytes: MAX_PAGE_FILE_BYTES + 1,
    },
    {
      when: 'the phone has no room for it',
      headers: { 'content-length': String(5 * 2 ** 20) },
      bytes: 5 * 2 ** 20,
      free: 4 * 2 ** 20 + SPARE_DISK_BYTES,
    },
  ])(
    'downloaded by the app, is given up without a trace when $when',
    async ({ headers, bytes, free }) => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://cdn.example.net/big.zip';
      serveForDownload(url, { headers, body: Buffer.alloc(bytes) });
      if (free !== undefined) reportFreeSpace(free);

      touchPage();
      view.followLinkToFile(url, { type: 'application/zip' });
      await letFileThrough(300);

      expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
    },
  );

  it.each<{ when: string; headers: Record<string, string>; bytes: number; free?: number }>([
    { when: 'it has exactly 100 MB, without a length', headers: {}, bytes: MAX_PAGE_FILE_BYTES },
    {
      when: 'it fits with the room to spare',
      headers: { 'content-length': String(5 * 2 ** 20) },
      bytes: 5 * 2 ** 20,
      // The copies' folder and the copy's own take a block each.
      free: 5 * 2 ** 20 + SPARE_DISK_BYTES + 2 * FOLDER_BYTES,
    },
  ])('downloaded by the app, is shared when $when', async ({ headers, bytes, free }) => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://cdn.example.net/large.zip';
    serveForDownload(url, { headers, body: Buffer.alloc(bytes) });
    if (free !== undefined) reportFreeSpace(free);

    touchPage();
    view.followLinkToFile(url, { type: 'application/zip' });
    await letFileThrough(300);

    expect(shareSheets.map(({ bytes: shared }) => shared?.length)).toEqual([bytes]);
  });

  it('is not downloaded by the app while another download of its own is coming', async () => {
    await renderApp();
    const view = currentWebView();
    const [first, second] = ['one', 'two'].map((name) => `https://cdn.example.net/${name}.zip`);
    serveForDownload(first, { body: Buffer.alloc(4 * 2 ** 20) });
    serveForDownload(second, { body: INVOICE });

    touchPage();
    view.followLinkToFile(first, { type: 'application/zip' });
    await letFileThrough(2);
    view.followLinkToFile(second, { type: 'application/zip' });
    await letFileThrough(40);

    expect([downloadRequests.map(({ url }) => url), sharedFiles().map(({ name }) => name)]).toEqual(
      [[first], ['one.zip']],
    );
  });

  it('downloaded by the app, of a type the phone does not know, goes as bytes of any kind', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://cdn.example.net/files/data.bin';
    serveForDownload(url, { body: INVOICE });

    touchPage();
    view.followLinkToFile(url, { type: 'application/octet-stream' });
    await letFileThrough();

    expect(sharedFiles()).toEqual([
      { name: 'data.bin', type: 'application/octet-stream', bytes: INVOICE },
    ]);
  });

  it('is not downloaded by the app while the sheet of another file is open', async () => {
    await renderApp();
    const view = currentWebView();
    const first = 'https://example.com/files/first.zip';
    const second = 'https://cdn.example.net/second.zip';
    serveFile(view, first, INVOICE, { 'content-type': 'application/zip' });
    serveForDownload(second, { body: INVOICE });

    touchPage();
    view.followLinkToFile(first, { type: 'application/zip' });
    await letFileThrough();
    view.followLinkToFile(second, { type: 'application/zip' });
    await letFileThrough();

    expect([sharedFiles().map(({ name }) => name), downloadRequests]).toEqual([['first.zip'], []]);
  });

  it.each([
    [
      'a file of its own choosing',
      "window[Symbol.for('velmir.fetchFile')]('made-up', 'https://example.com/files/pushed.zip')",
      'https://example.com/files/pushed.zip',
    ],
    [
      'an address that the app would then download itself',
      "window[Symbol.for('velmir.fetchFile')]('made-up', 'https://cdn.example.net/pushed.zip')",
      'https://cdn.example.net/pushed.zip',
    ],
  ])(
    "gives nothing for %s that the page's own script has the app's script fetch",
    async (_, script, url) => {
      await renderApp();
      const view = currentWebView();
      serveFile(view, url, INVOICE, { 'content-type': 'application/zip' });
      serveForDownload(url, { body: INVOICE });

      view.injectJavaScript(script);
      await letFileThrough();

      expect([shareSheets, downloadRequests, cachedFiles()]).toEqual([[], [], {}]);
    },
  );

  it('takes one file for each download the app asked for', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://example.com/files/once.zip';
    serveFile(view, url, INVOICE, { 'content-type': 'application/zip' });

    touchPage();
    view.followLinkToFile(url, { type: 'application/zip' });
    await letFileThrough();
    await act(async () => closeShareSheet());
    // The page's script, having overheard the app's request, fetches it a second time.
    const request = view.injectJavaScript.mock.calls
      .map(([script]) => script)
      .find((script) => script.includes('velmir.fetchFile'));
    view.injectJavaScript(request ?? '');
    await letFileThrough();

    expect(shareSheets).toHaveLength(1);
  });

  it('is not started by the app where the phone has no room to spare', async () => {
    await renderApp();
    const view = currentWebView();
    const url = 'https://cdn.example.net/small.zip';
    serveForDownload(url, { body: INVOICE });
    reportFreeSpace(SPARE_DISK_BYTES - 1);

    touchPage();
    view.followLinkToFile(url, { type: 'application/zip' });
    await letFileThrough();

    expect([downloadRequests, shareSheets]).toEqual([[], []]);
  });

  // Under fake timers, which hold the bar's animation frames: a bar that animates for ever (one
  // of unknown progress) would keep every act() of the test busy.
  describe('while it travels', () => {
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
      }),
    );
    afterEach(() => jest.useRealTimers());

    it('whose size its answer does not tell (compressed) comes in parts, the page reading no more than it sends, and shows its progress', async () => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://example.com/exports/all.csv';
      const body = bytesOf(5 * FILE_PART_BYTES + 123);
      view.site.serve(url, {
        headers: {
          'content-type': 'text/csv',
          'content-encoding': 'gzip',
          'content-disposition': 'attachment',
        },
        body,
        chunkBytes: 100_000,
      });

      touchPage();
      view.followLinkToFile(url, { type: 'text/csv', disposition: 'attachment' });
      const readAhead: number[] = [];
      const bars: unknown[] = [];
      for (let i = 0; i < 400 && shareSheets.length === 0; i += 1) {
        await turns(1);
        readAhead.push(view.site.bytesRead - writeStatistics().bytes);
        bars.push(screen.queryByTestId('file-progress')?.props.accessibilityValue);
      }

      // Compared whole: Jest's deep equality would take a minute over megabytes.
      expect(
        sharedFiles().map(({ name, type, bytes }) => [name, type, bytes?.equals(body)]),
      ).toEqual([['all.csv', 'text/csv', true]]);
      expect(Math.max(...readAhead)).toBeLessThanOrEqual(3 * FILE_PART_BYTES);
      // Indeterminate: the bar has no value to tell.
      expect(bars).toContainEqual({});
      expect(screen.queryByTestId('file-progress')).toBeNull();
    });

    it.each([
      ['of 2 MB shows no bar', 2 * 2 ** 20, false],
      ['above 2 MB shows a moving bar', 4 * 2 ** 20, true],
    ])('downloaded by the app without a length, %s', async (_, size, shown) => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://cdn.example.net/stream';
      serveForDownload(url, { body: bytesOf(size) });

      touchPage();
      view.followLinkToFile(url, { type: 'application/zip' });
      const bars: unknown[] = [];
      for (let i = 0; i < 400 && shareSheets.length === 0; i += 1) {
        await turns(1);
        bars.push(screen.queryByTestId('file-progress')?.props.accessibilityValue);
      }

      expect([bars.some((bar) => bar !== undefined), bars.includes(undefined)]).toEqual([
        shown,
        true,
      ]);
      if (shown) expect(bars).toContainEqual({});
      expect(shareSheets).toHaveLength(1);
    });

    it('downloaded by the app shows its progress above 2 MB until the sheet opens', async () => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://cdn.example.net/video.mp4';
      const body = bytesOf(6 * 2 ** 20);
      serveForDownload(url, { headers: { 'content-length': String(body.length) }, body });

      touchPage();
      view.followLinkToFile(url, { type: 'application/zip' });
      const bars: unknown[] = [];
      for (let i = 0; i < 400 && shareSheets.length === 0; i += 1) {
        await turns(1);
        bars.push(screen.queryByTestId('file-progress')?.props.accessibilityValue);
      }

      expect(bars).toContainEqual({ min: 0, max: 100, now: expect.any(Number) });
      expect([shareSheets.length, screen.queryByTestId('file-progress')]).toEqual([1, null]);
    });

    it('downloaded by the app, compressed, never shows more than all of it', async () => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://cdn.example.net/export.csv';
      const body = bytesOf(8 * 2 ** 20);
      // The length of the compressed bytes, which the session writes out decompressed.
      serveForDownload(url, {
        headers: {
          'content-length': String(3 * 2 ** 20),
          'content-encoding': 'gzip',
          'content-disposition': 'attachment',
        },
        body,
      });

      for (const request of requests) request.answer(204);
      touchPage();
      view.followLinkToFile(url, { type: 'text/csv', disposition: 'attachment' });
      const told: number[] = [];
      for (let i = 0; i < 400 && shareSheets.length === 0; i += 1) {
        // Time enough for the bar to move on each turn.
        act(() => jest.advanceTimersByTime(FILE_PROGRESS_INTERVAL_MS));
        await turns(1);
        const value: unknown = screen.queryByTestId('file-progress')?.props.accessibilityValue;
        const { now } = Object(value) as { now?: number };
        if (now !== undefined) told.push(now);
      }

      expect(Math.max(...told)).toBeLessThanOrEqual(100);
      expect(sharedFiles().map(({ bytes }) => bytes?.length)).toEqual([body.length]);
    });
  });

  describe('is taken only after the visitor acted', () => {
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
      }),
    );
    afterEach(() => jest.useRealTimers());

    /** Time passes; the probes of the connection answer, so that only the download waits. */
    async function wait(ms: number): Promise<void> {
      for (const request of requests) request.answer(204);
      await act(async () => undefined);
      act(() => jest.advanceTimersByTime(ms));
    }

    it.each([
      { after: 'at once', ms: 0, shares: 1 },
      { after: '50 s', ms: 50_000, shares: 1 },
      { after: 'the wait for an answer', ms: DOWNLOAD_ANSWER_WAIT_MS, shares: 1 },
      { after: 'more than the wait for an answer', ms: DOWNLOAD_ANSWER_WAIT_MS + 1, shares: 0 },
    ])('answering the tap on its link $after: $shares shared', async ({ ms, shares }) => {
      await renderApp();
      const view = currentWebView();
      const url = 'https://example.com/reports/year';
      serveFile(view, url, INVOICE, { 'content-type': 'application/pdf' });
      // The visitor has been on the page a while.
      await wait(100_000);

      touchPage();
      view.clickLink(url);
      view.askNavigation(url);
      await wait(ms);
      view.answerNavigation(url, { type: 'application/pdf', disposition: 'attachment' });
      await turns(20);

      expect(shareSheets).toHaveLength(shares);
    });

    it('not for a navigation that the page made on its own, nor a second download of one tap', async () => {
      await renderApp();
      const view = currentWebView();
      const files = ['a', 'b', 'c'].map((name) => `https://example.com/files/${name}.zip`);
      for (const url of files) serveFile(view, url, INVOICE, { 'content-type': 'application/zip' });

      view.askNavigation(files[0], { isTopFrame: false });
      view.answerNavigation(files[0], { type: 'application/zip' });
      await turns(20);
      touchPage();
      view.askNavigation(files[1]);
      await wait(20_000);
      view.answerNavigation(files[1], { type: 'application/zip' });
      view.answerNavigation(files[2], { type: 'application/zip' });
      await turns(20);

      expect(sharedFiles().map(({ name }) => name)).toEqual(['b.zip']);
      expect(view.site.requests.map(({ url }) => url)).toEqual([files[1]]);
    });
  });
});

describe('a download on Android', () => {
  it('is left to the web view: the app does not ask for the iOS event', async () => {
    await renderApp();

    expect(currentWebView().props.onFileDownload).toBeUndefined();
  });
});

describe('the name of a download', () => {
  it.each([
    ['attachment; filename="report.pdf"', 'https://a.test/x', 'report.pdf'],
    ['attachment; filename=report.pdf', 'https://a.test/x', 'report.pdf'],
    ['attachment; filename = "a \\"b\\" c.txt" ; size=3', 'https://a.test/x', 'a "b" c.txt'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", 'https://a.test/x', '€ rates.pdf'],
    ["attachment; filename*=utf-8'en'caf%C3%A9.txt", 'https://a.test/x', 'café.txt'],
    ["attachment; filename*=ISO-8859-1''caf%E9.txt", 'https://a.test/x', 'café.txt'],
    [
      'attachment; filename="plain.txt"; filename*=UTF-8\'\'fancy.txt',
      'https://a.test/x',
      'fancy.txt',
    ],
    [
      'attachment; filename*=UTF-8\'\'fancy.txt; filename="plain.txt"',
      'https://a.test/x',
      'fancy.txt',
    ],
    [
      'attachment; filename*=UTF-8\'\'%E2%82; filename="fallback.txt"',
      'https://a.test/x',
      'fallback.txt',
    ],
    [
      'attachment; filename*=KOI8-R\'\'x.txt; filename="other.txt"',
      'https://a.test/x',
      'other.txt',
    ],
    ['attachment; FILENAME="upper.txt"', 'https://a.test/x', 'upper.txt'],
    ['attachment; filename=""', 'https://a.test/files/from-path.csv', 'from-path.csv'],
    ['attachment; name="field"', 'https://a.test/files/from-path.csv?v=2#top', 'from-path.csv'],
    ['filename="no-type.txt"', 'https://a.test/files/from-path.csv', 'from-path.csv'],
    [null, 'https://a.test/files/Jahres%C3%BCbersicht.pdf', 'Jahresübersicht.pdf'],
    [null, 'https://a.test/files/100%25', '100%'],
    [null, 'https://a.test/files/bad%E2', 'bad%E2'],
    [null, 'https://a.test/files/', null],
    [null, 'https://a.test', null],
    [null, 'download', null],
    [null, 'blob:https://a.test/8f2c', null],
    ['attachment;filename="tight.txt"', 'https://a.test/x', 'tight.txt'],
    ['attachment; filename="a;b.txt"', 'https://a.test/x', 'a;b.txt'],
    ['attachment; filename=spaced.pdf ; size=1', 'https://a.test/x', 'spaced.pdf'],
    ['attachment; filename="first.txt"; size=3', 'https://a.test/x', 'first.txt'],
    ['attachment; filename="a.txt"; filename="b.txt"', 'https://a.test/x', 'a.txt'],
    [
      'attachment; filename*=x-utf-8\'\'x.txt; filename="other.txt"',
      'https://a.test/x',
      'other.txt',
    ],
    ['attachment; filename="', 'https://a.test/files/x.csv', '"'],
    ['attachment; filename=ab"', 'https://a.test/x', 'ab"'],
    ['attachment; filename="abc', 'https://a.test/x', '"abc'],
  ])('given %j at %s is %j', (disposition, url, name) => {
    expect(downloadFileName(disposition, url)).toBe(name);
  });
});
