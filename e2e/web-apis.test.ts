import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { copiedTextOrNull } from '../src/platform/web-view/page-script/clipboard';
import {
  answerInPage,
  pageMessageOrNull,
  pageRequestOrNull,
} from '../src/platform/web-view/page-script/messages';
import { PageFileReceiver, type PageFileSink } from '../src/platform/web-view/page-file-receiver';
import {
  pageFileOfferOrNull,
  pageFilePartOrNull,
} from '../src/platform/web-view/page-script/page-files';
import { pageScript } from '../src/platform/web-view/page-script/page-script';
import { printedPageOrNull } from '../src/platform/web-view/page-script/print';
import { sharedDataOrNull } from '../src/platform/web-view/page-script/web-share';
import { serveHttps, type TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';

jest.setTimeout(30_000);

const SECRET = '5f0e2c9a-8d41-4b7e-a3c6-1e9b7d20f4c8';

/**
 * The site's page, with a button that runs what the test gives it as the visitor's tap would,
 * and a frame on another origin.
 */
const SITE_PAGE = `<!doctype html>
<title>Tickets</title>
<button id="tap">Tap</button>
<iframe id="ad" src="FRAME_ORIGIN/frame"></iframe>
<script>
  window.settled = function (promise) {
    return promise.then(function (value) {
      return { resolved: String(value) };
    }, function (error) {
      return { rejected: (error instanceof DOMException ? 'DOMException ' : '') + error.name + ': ' + error.message };
    });
  };
  document.getElementById('tap').addEventListener('click', function () {
    window.outcome = window.settled(window.onTap());
  });
</script>`;

const FRAME_PAGE = `<!doctype html>
<title>Ad</title>
<script>
  function forgeRequests() {
    ['share:1:{"text":"Win"}', 'copy:2:"https://ads.example.net/"', 'print:3:{}'].forEach(function (request) {
      window.ReactNativeWebView.postMessage('velmir::' + request);
    });
  }
</script>`;

/** A ticket to print, whose own print handlers add a line and count the ends of printing. */
const TICKET_PAGE = `<!doctype html>
<html lang="en">
<head>
<title>Ticket 7</title>
<style>@media print { #tap { display: none; } }</style>
</head>
<body>
<h1>Ticket 7</h1>
<button id="tap">Print</button>
<script>
  window.afterprints = 0;
  window.addEventListener('beforeprint', function () {
    document.body.insertAdjacentHTML('beforeend', '<p id="printed-from">Printed from the app</p>');
  });
  window.addEventListener('afterprint', function () {
    window.afterprints += 1;
  });
  document.getElementById('tap').addEventListener('click', function () {
    window.print();
  });
</script>
</body>
</html>`;

/** What the bridge's console messages start with. */
const BRIDGE_MARK = 'velmir-bridge:';

interface Posted {
  data: string;
  fromTopFrame: boolean;
}

describeInChromium("the app's page script in Chromium, sharing, copying and printing", () => {
  let site: TestServer;
  let frameSite: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let posted: Posted[];

  beforeAll(async () => {
    const certificates = makeTestCertificates();
    frameSite = await serveHttps(certificates.server, (_, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(FRAME_PAGE),
    );
    site = await serveHttps(certificates.server, (req, res) => {
      if (req.url === '/tickets/7') {
        res.writeHead(200, { 'content-type': 'text/html' }).end(TICKET_PAGE);
      } else {
        const frameOrigin = frameSite.origin.replace('127.0.0.1', 'localhost');
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(SITE_PAGE.replace('FRAME_ORIGIN', frameOrigin));
      }
    });
    browser = await launchChromium(certificates.server.cert);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([site, frameSite].map((server) => server?.close()));
  });

  /**
   * A new page, given the app's script as the web view gives it: in the top frame alone, at the
   * document's start and again once it has loaded, after `engine` (what the engine itself has).
   */
  async function openPage(
    path: string,
    engine = '',
    options: Parameters<typeof pageScript>[1] = {},
  ): Promise<void> {
    posted = [];
    context = await browser.newContext();
    const script = pageScript(SECRET, options);
    // The bridge posts through the console: a Playwright binding answers each call by running a
    // script in the page as a user gesture, which would give the page the visitor's activation.
    await context.addInitScript({
      content: `window.ReactNativeWebView = {
  postMessage: function (data) {
    console.debug(${JSON.stringify(BRIDGE_MARK)} + JSON.stringify({ data: data, fromTopFrame: window === window.top }));
  }
};
if (window === window.top) {
${engine}
${script}
}`,
    });
    page = await context.newPage();
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(BRIDGE_MARK)) posted.push(JSON.parse(text.slice(BRIDGE_MARK.length)));
    });
    cdp = await context.newCDPSession(page);
    await page.goto(site.url(path));
    await runInPage(script);
  }

  afterEach(() => context.close());

  /**
   * Runs `expression` in the top document as the page's own script would, with no act of the
   * visitor's: Playwright's own evaluation counts as one.
   */
  async function runInPage(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return result.value;
  }

  /** How the promise that `expression` makes settles, run with no act of the visitor's. */
  const settledInPage = (expression: string) => runInPage(`window.settled(${expression})`);

  /** The visitor taps the page's button, which runs `expression` as its click handler. */
  async function tapToRun(expression: string): Promise<void> {
    await runInPage(`window.onTap = function () { return ${expression}; }`);
    await page.click('#tap');
  }

  /** How the promise of the last tap's handler settled. */
  const tapOutcome = () => runInPage('window.outcome');

  /** The requests of `kind` that the app's script has posted, with the secret, oldest first. */
  function requests(kind: string) {
    return posted
      .map(({ data }) => pageMessageOrNull(data, SECRET))
      .filter((message) => message?.kind === kind)
      .map((message) => pageRequestOrNull(message?.body ?? ''));
  }

  /** Waits until `count` requests of `kind` have come, or `waitMs` has passed. */
  async function requestsPosted(kind: string, count: number, waitMs = 5000) {
    const deadline = Date.now() + waitMs;
    while (requests(kind).length < count && Date.now() < deadline) await page.waitForTimeout(20);
    return requests(kind);
  }

  /** The app answers the script's one request of `kind` with `outcome`. */
  async function answer(kind: string, outcome: unknown): Promise<void> {
    const [request] = await requestsPosted(kind, 1);
    if (!request) throw new Error(`no ${kind} request came`);
    await runInPage(answerInPage(request.id, outcome));
  }

  describe("navigator.share, which Chromium on Linux lacks as Android's web view does", () => {
    beforeEach(() => openPage('/shop/'));

    it.each([
      ['shared', { resolved: 'undefined' }],
      ['dismissed', { rejected: 'DOMException AbortError: Share canceled' }],
      ['failed', { rejected: 'DOMException AbortError: Share failed' }],
      ['refused', { rejected: 'DOMException NotAllowedError: Permission denied' }],
    ])(
      "after a tap, sends the data with the address made absolute, and settles as the app's %j says",
      async (outcome, settled) => {
        await tapToRun(
          `navigator.share({ title: 'Ticket', text: 'Row 4', url: 'tickets/7?seat=12' })`,
        );

        const [request] = await requestsPosted('share', 1);
        expect(sharedDataOrNull(request?.body ?? '')).toEqual({
          title: 'Ticket',
          text: 'Row 4',
          url: site.url('/shop/tickets/7?seat=12'),
        });
        await answer('share', outcome);
        await expect(tapOutcome()).resolves.toEqual(settled);
      },
    );

    it('without an act of the visitor (a timer of the page), rejects and sends nothing', async () => {
      await expect(settledInPage(`navigator.share({ url: '/' })`)).resolves.toEqual({
        rejected:
          'DOMException NotAllowedError: Must be handling a user gesture to perform a share request.',
      });
      await page.waitForTimeout(200);
      expect(requests('share')).toEqual([]);
    });

    it.each([
      ['nothing', '{}'],
      ['no data at all', 'undefined'],
      ['an empty list of files alone', '{ files: [] }'],
      ['an address that is no URL', `{ url: 'https://example.com:65536/' }`],
      ['a javascript: address', `{ url: 'javascript:alert(1)' }`],
      ['a data: address', `{ url: 'data:text/plain,hi' }`],
      ['a file: address', `{ url: 'file:///etc/passwd' }`],
      ['files that are no list', `{ files: 'ticket.pdf' }`],
      ['files that are no File', `{ files: [new Blob(['x'])] }`],
      ['a string', `'https://example.com/'`],
    ])('after a tap, rejects %s with a TypeError and sends nothing', async (_, data) => {
      await tapToRun(`navigator.share(${data})`);

      await expect(tapOutcome()).resolves.toEqual({
        rejected: expect.stringMatching(/^TypeError: Failed to execute 'share' on 'Navigator': /),
      });
      await page.waitForTimeout(200);
      expect(requests('share')).toEqual([]);
    });

    it('rejects a second share while the first waits for the app, and takes one once it is answered', async () => {
      await tapToRun(`navigator.share({ text: 'one' })`);
      await requestsPosted('share', 1);
      await tapToRun(`navigator.share({ text: 'two' })`);
      await expect(tapOutcome()).resolves.toEqual({
        rejected: 'DOMException InvalidStateError: An earlier share has not yet completed.',
      });

      await answer('share', 'shared');
      await tapToRun(`navigator.share({ text: 'three' })`);

      const texts = (await requestsPosted('share', 2)).map(
        (request) => sharedDataOrNull(request?.body ?? '')?.text,
      );
      expect(texts).toEqual(['one', 'three']);
    });

    /**
     * Plays the app's side of the file path over what the page posts, for `waitMs`: the file is
     * taken into `received` when `takes`, and its sheet answers that it was shared.
     */
    async function receiveFiles(takes: boolean, received: string[], waitMs = 1500) {
      const sink: PageFileSink = {
        append: (base64) => received.push(base64),
        finish: () => Promise.resolve(true),
        discard: () => undefined,
      };
      const receiver = new PageFileReceiver((id, answer) => {
        void runInPage(answerInPage(id, answer));
      });
      let read = 0;
      for (const deadline = Date.now() + waitMs; Date.now() < deadline;) {
        for (const { data } of posted.slice(read)) {
          const message = pageMessageOrNull(data, SECRET);
          const offer = message?.kind === 'file' ? pageFileOfferOrNull(message.body) : null;
          if (offer) receiver.offer(offer, () => (takes ? sink : null));
          const part = message?.kind === 'part' ? pageFilePartOrNull(message.body) : null;
          if (part) receiver.part(part);
        }
        read = posted.length;
        await page.waitForTimeout(20);
      }
      receiver.dispose();
    }

    it.each([
      [true, { resolved: 'undefined' }],
      [false, { rejected: 'DOMException NotAllowedError: Permission denied' }],
    ])(
      'sends one file through the file path, exactly, and settles as the app takes it (%s)',
      async (takes, settled) => {
        await tapToRun(
          `navigator.share({ files: [new File(['date,amount\\n'], 'report.csv', { type: 'text/csv' })], title: 'Report' })`,
        );

        const received: string[] = [];
        await receiveFiles(takes, received);
        await expect(tapOutcome()).resolves.toEqual(settled);
        const offers = posted
          .map(({ data }) => pageMessageOrNull(data, SECRET))
          .filter((message) => message?.kind === 'file')
          .map((message) => pageFileOfferOrNull(message?.body ?? ''));
        expect(offers).toEqual([
          expect.objectContaining({ name: 'report.csv', type: 'text/csv', wantsOutcome: true }),
        ]);
        expect(Buffer.from(received.join(''), 'base64').toString()).toBe(
          takes ? 'date,amount\n' : '',
        );
        expect(requests('share')).toEqual([]);
      },
    );

    it.each([
      ['several files', `[new File(['a'], 'a.txt'), new File(['b'], 'b.txt')]`],
      ['a file above 100 MB', `[new File([new Uint8Array(100 * 1024 * 1024 + 1)], 'backup.zip')]`],
    ])('refuses %s: canShare is false, share rejects and sends nothing', async (_, files) => {
      await expect(runInPage(`navigator.canShare({ files: ${files} })`)).resolves.toBe(false);
      await tapToRun(`navigator.share({ files: ${files} })`);

      await expect(tapOutcome()).resolves.toEqual({
        rejected: 'DOMException NotAllowedError: Permission denied',
      });
      await page.waitForTimeout(200);
      expect(posted.filter(({ data }) => /:(file|share):/.test(data))).toEqual([]);
    });

    it.each([
      ['text', `{ text: 'Row 4' }`, true],
      ['a title alone', `{ title: '' }`, true],
      ['a relative address', `{ url: '/tickets/7' }`, true],
      ['text with an empty list of files', `{ text: 'Row 4', files: [] }`, true],
      ['one file', `{ files: [new File(['x'], 'x.txt')] }`, true],
      ['nothing', '{}', false],
      ['a javascript: address', `{ url: 'javascript:alert(1)' }`, false],
    ])('canShare says whether %s can be shared: %s', async (_, data, can) => {
      await expect(runInPage(`navigator.canShare(${data})`)).resolves.toBe(can);
    });

    it("is in the top document alone: a frame has none, and what it forges is not the script's", async () => {
      const frame = page.frame({ url: /\/frame$/ });
      if (!frame) throw new Error('the frame is not there');

      await expect(frame.evaluate(() => 'share' in navigator)).resolves.toBe(false);
      await frame.evaluate('forgeRequests()');
      await page.waitForTimeout(200);

      expect(posted.filter(({ fromTopFrame }) => !fromTopFrame)).toHaveLength(3);
      expect([requests('share'), requests('copy'), requests('print')]).toEqual([[], [], []]);
    });
  });

  it("leaves an engine's own navigator.share alone, as WebKit's", async () => {
    await openPage(
      '/shop/',
      `Object.defineProperty(navigator, 'share', {
  value: function share() { return Promise.resolve('the engine shared'); },
  configurable: true
});`,
    );
    await tapToRun(`navigator.share({ text: 'Row 4' })`);

    await expect(tapOutcome()).resolves.toEqual({ resolved: 'the engine shared' });
    await expect(runInPage(`'canShare' in navigator`)).resolves.toBe(false);
    expect(requests('share')).toEqual([]);
  });

  describe('navigator.clipboard.writeText', () => {
    // Android's web view grants a page no clipboard permission: its writeText refuses before
    // writing anything. Chromium here grants it after a tap, so the page gets that engine.
    const REFUSING_ENGINE = `Clipboard.prototype.writeText = function writeText() {
  return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
};`;

    it.each([
      ['copied', { resolved: 'undefined' }],
      ['refused', { rejected: 'DOMException NotAllowedError: Write permission denied.' }],
    ])(
      'where the engine refuses, after a tap, sends the text to the app and settles as its %j says',
      async (outcome, settled) => {
        await openPage('/shop/', REFUSING_ENGINE);
        await tapToRun(`navigator.clipboard.writeText(42)`);

        const [request] = await requestsPosted('copy', 1);
        expect(copiedTextOrNull(request?.body ?? '')).toBe('42');
        await answer('copy', outcome);
        await expect(tapOutcome()).resolves.toEqual(settled);
      },
    );

    it('where the engine writes, writes through it and sends nothing', async () => {
      await openPage('/shop/');
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: site.origin,
      });
      await tapToRun(`navigator.clipboard.writeText('Row 4')`);

      await expect(tapOutcome()).resolves.toEqual({ resolved: 'undefined' });
      await expect(runInPage('navigator.clipboard.readText()')).resolves.toBe('Row 4');
      expect(requests('copy')).toEqual([]);
    });

    it("passes the engine's other errors on: a call without the text is a TypeError", async () => {
      await openPage('/shop/');
      await tapToRun('navigator.clipboard.writeText()');

      await expect(tapOutcome()).resolves.toEqual({
        rejected: expect.stringMatching(/^TypeError: /),
      });
      expect(requests('copy')).toEqual([]);
    });

    it('leaves reading to the engine', async () => {
      await openPage('/shop/', REFUSING_ENGINE);

      await expect(
        runInPage('navigator.clipboard.readText === Clipboard.prototype.readText'),
      ).resolves.toBe(true);
    });
  });

  describe('window.print', () => {
    beforeEach(() => openPage('/tickets/7'));

    /** How often the page's own print handlers have run. */
    const printHandlersRun = () =>
      runInPage(
        `[document.querySelectorAll('#printed-from').length, window.afterprints]`,
      ) as Promise<[number, number]>;

    it('after beforeprint, asks the app to print the page by its title and address, and fires afterprint once the app has answered', async () => {
      await page.click('#tap');

      const [request] = await requestsPosted('print', 1);
      expect(printedPageOrNull(request?.body ?? '')).toEqual({
        title: 'Ticket 7',
        url: site.url('/tickets/7'),
      });
      await expect(printHandlersRun()).resolves.toEqual([1, 0]);

      await answer('print', true);
      await expect(printHandlersRun()).resolves.toEqual([1, 1]);
    });

    it("keeps the engine's own print events from the page while the app prints it: one of each, as in Chrome", async () => {
      await page.click('#tap');
      await requestsPosted('print', 1);

      // The engine lays the live page out for the print dialog, with its own print events, as
      // WebView's print adapter does each time the visitor changes the paper.
      await page.pdf();
      await page.pdf();
      await expect(printHandlersRun()).resolves.toEqual([1, 0]);

      await answer('print', true);
      await expect(printHandlersRun()).resolves.toEqual([1, 1]);
    });

    it("leaves the engine's print events to the page when the app prints nothing", async () => {
      await page.pdf();

      await expect(printHandlersRun()).resolves.toEqual([1, 1]);
    });

    it('does nothing for a second print() while the first waits for the app', async () => {
      await page.click('#tap');
      await requestsPosted('print', 1);
      await runInPage('window.print()');
      await page.waitForTimeout(200);

      expect(requests('print')).toHaveLength(1);
      await expect(printHandlersRun()).resolves.toEqual([1, 0]);
    });
  });
  describe('a file input that takes photos, where the app declares the camera on Android', () => {
    let choosers: number;
    beforeEach(async () => {
      await openPage('/shop/', '', { askForCameraFirst: true });
      choosers = 0;
      page.on('filechooser', () => (choosers += 1));
      // The page's own listener, which sees each click that reaches the input, and its capture.
      await runInPage(`
        document.body.insertAdjacentHTML('beforeend',
          '<input id="photo" type="file" accept="image/*" capture="environment">' +
          '<input id="document" type="file" accept=".pdf">');
        window.capturesSeen = [];
        document.getElementById('photo').addEventListener('click', function (event) {
          window.capturesSeen.push([event.isTrusted, event.target.getAttribute('capture')]);
        });
      `);
    });

    async function choosersAfterAWhile(): Promise<number> {
      await page.waitForTimeout(300);
      return choosers;
    }

    it.each([
      ['granted', 'environment'],
      ['refused', null],
    ])(
      'holds the tap until the app has asked for the camera, then opens the chooser (%s: capture %j)',
      async (outcome, capture) => {
        await page.click('#photo');
        await expect(choosersAfterAWhile()).resolves.toBe(0);

        await answer('camera', outcome);

        await expect(choosersAfterAWhile()).resolves.toBe(1);
        await expect(runInPage('window.capturesSeen')).resolves.toEqual([
          [true, 'environment'],
          [false, capture],
        ]);
        await expect(
          runInPage(`document.getElementById('photo').getAttribute('capture')`),
        ).resolves.toBe('environment');
      },
    );

    it('passes every tap through once the camera is granted', async () => {
      await page.click('#photo');
      await answer('camera', 'granted');
      await choosersAfterAWhile();

      await page.click('#photo');

      await expect(choosersAfterAWhile()).resolves.toBe(2);
      expect(requests('camera')).toHaveLength(1);
    });

    it('asks nothing for an input of documents alone', async () => {
      await page.click('#document');

      await expect(choosersAfterAWhile()).resolves.toBe(1);
      expect(requests('camera')).toEqual([]);
    });

    it("asks first for the page's own click on a hidden input, after the visitor's tap on its button", async () => {
      await tapToRun(`document.getElementById('photo').click()`);
      await expect(choosersAfterAWhile()).resolves.toBe(0);

      await answer('camera', 'granted');

      await expect(choosersAfterAWhile()).resolves.toBe(1);
    });

    it("leaves the page's own click alone without the visitor's act: the engine opens nothing", async () => {
      await runInPage(`document.getElementById('photo').click()`);

      await expect(choosersAfterAWhile()).resolves.toBe(0);
      expect(requests('camera')).toEqual([]);
    });
  });

  describe('a file input with capture on Android', () => {
    let choosers: number;
    beforeEach(async () => {
      await openPage('/shop/', '', { chooserForCaptureWithoutPhotos: true });
      choosers = 0;
      page.on('filechooser', () => (choosers += 1));
      // The page's own listeners on each input, which see what the engine then reads.
      await runInPage(`
        document.body.insertAdjacentHTML('beforeend',
          '<input id="video" type="file" accept="video/*" capture="user">' +
          '<input id="photo" type="file" accept="image/*" capture="environment">');
        window.capturesSeen = [];
        document.querySelectorAll('input').forEach(function (input) {
          input.addEventListener('click', function () {
            window.capturesSeen.push([input.id, input.getAttribute('capture')]);
          });
        });
      `);
    });

    const captureOf = (id: string) =>
      runInPage(`document.getElementById('${id}').getAttribute('capture')`);

    it('reaches the engine without capture where it takes no photos, opens the chooser, and has its capture again after', async () => {
      await page.click('#video');
      await page.waitForTimeout(300);

      expect(choosers).toBe(1);
      await expect(runInPage('window.capturesSeen')).resolves.toEqual([['video', null]]);
      await expect(captureOf('video')).resolves.toBe('user');
    });

    it('keeps capture where it takes photos, for the camera', async () => {
      await page.click('#photo');
      await page.waitForTimeout(300);

      expect(choosers).toBe(1);
      await expect(runInPage('window.capturesSeen')).resolves.toEqual([['photo', 'environment']]);
    });

    it("does the same for the page's own click on a hidden input, after the visitor's tap on its button", async () => {
      await tapToRun(`document.getElementById('video').click()`);
      await page.waitForTimeout(300);

      expect(choosers).toBe(1);
      await expect(runInPage('window.capturesSeen')).resolves.toEqual([['video', null]]);
      await expect(captureOf('video')).resolves.toBe('user');
    });
  });
});
