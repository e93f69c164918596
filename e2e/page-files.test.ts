import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  PageFileReceiver,
  type IncomingPageFile,
  type PageFileSink,
} from '../src/platform/web-view/page-file-receiver';
import {
  downloadFailureOrNull,
  fetchFileInPage,
  type DownloadFailure,
} from '../src/platform/web-view/page-script/downloads';
import {
  MESSAGE_KINDS,
  answerInPage,
  pageMessageOrNull,
} from '../src/platform/web-view/page-script/messages';
import {
  FILE_PART_BYTES,
  MAX_PAGE_FILE_BYTES,
  pageFileOfferOrNull,
  pageFilePartOrNull,
  type PageFileOffer,
} from '../src/platform/web-view/page-script/page-files';
import { pageScript } from '../src/platform/web-view/page-script/page-script';
import { serveHttps, type TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';

jest.setTimeout(30_000);

const SECRET = 'b3f0c8e2-5d1a-4a7e-9c4b-2f6d8e1a7c30';
const EVERY_BYTE = Array.from({ length: 256 }, (_, i) => i);

/**
 * `size` bytes in which no part of a file repeats another: a block of a prime number of
 * pseudo-random bytes, over and over. The same source makes them in the page and in the test.
 */
const DISTINCT_BYTES = `function (size) {
  var block = new Uint8Array(1000003);
  var state = 7;
  for (var i = 0; i < block.length; i += 1) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    block[i] = state >>> 24;
  }
  var blocks = [];
  for (var at = 0; at < size; at += block.length) blocks.push(block);
  return new Blob(blocks).slice(0, size);
}`;

/**
 * The site's page of exports, each made as sites make them; the frame inside it is on another
 * origin and makes its own file.
 */
const EXPORTS_PAGE = `<!doctype html>
<title>Exports</title>
<a id="csv-link" download="report.csv">Report</a>
<a id="data-link" download="note.txt" href="data:text/plain;charset=utf-8,caf%C3%A9%20%26%20cr%C3%A8me">Note</a>
<a id="cancelled-link" download="no.txt">Not this one</a>
<a id="image-link">Picture</a>
<a id="text-link">Notes</a>
<a id="pdf-link">Invoice</a>
<a id="table-link">Table</a>
<input id="search">
<button id="swipe-only">Swipe</button>
<iframe id="ad" src="FRAME_ORIGIN/frame"></iframe>
<script>
  var distinctBytes = ${DISTINCT_BYTES};
  var everyByte = new Uint8Array(256).map(function (_, i) { return i; });
  document.getElementById('csv-link').href =
    URL.createObjectURL(new Blob(['date,amount\\n2026-12-20,42.00\\n'], { type: 'text/csv' }));
  // A control that takes touches alone: the engine then makes no click of a tap.
  document.getElementById('swipe-only').addEventListener('touchend', function (event) {
    event.preventDefault();
  });
  var cancelled = document.getElementById('cancelled-link');
  cancelled.href = URL.createObjectURL(new Blob(['no'], { type: 'text/plain' }));
  cancelled.addEventListener('click', function (event) { event.preventDefault(); });

  // Links without a download name to files the engine shows, or not; each tells what the page's
  // own handler saw of the click.
  var view = function (id, blob) {
    var link = document.getElementById(id);
    link.href = URL.createObjectURL(blob);
    link.addEventListener('click', function (event) { pageSaw(id, event.defaultPrevented); });
  };
  var canvas = document.createElement('canvas');
  canvas.width = 3;
  canvas.height = 2;
  canvas.toBlob(function (png) { view('image-link', png); }, 'image/png');
  view('text-link', new Blob(['Notes for the trip'], { type: 'text/plain;charset=utf-8' }));
  view('pdf-link', new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
  view('table-link', new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));

  // What an export button does: a link that is never put in the page, clicked, revoked at once.
  function exportFile(blob, name) {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.click();
    URL.revokeObjectURL(a.href);
  }
  function exportTicket() {
    exportFile(new Blob([everyByte], { type: 'application/pdf' }), 'ticket.pdf');
  }
  // FileSaver.js: a link in no document named as the file, or 'download', and a synthetic click
  // that cannot be cancelled; the URL is revoked later.
  function saveLikeFileSaver() {
    var a = document.createElement('a');
    a.download = 'download';
    a.href = URL.createObjectURL(new Blob(['{"ok":true}'], { type: 'application/json' }));
    a.dispatchEvent(new MouseEvent('click'));
    setTimeout(function () { URL.revokeObjectURL(a.href); }, 40000);
  }
  function exportBase64Image() {
    var a = document.createElement('a');
    a.href = 'data:image/png;base64,iVBORw0KGgo=';
    a.download = 'code.png';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
</script>`;

const FRAME_PAGE = `<!doctype html>
<title>Ad</title>
<script>
  function makeFile() {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['ad'], { type: 'text/plain' }));
    a.download = 'ad.txt';
    a.click();
  }
  function forgeFile() {
    window.ReactNativeWebView.postMessage('velmir::file:f.1:' + JSON.stringify({
      name: 'ad.txt', type: 'text/plain', size: 2, answer: false
    }));
    window.ReactNativeWebView.postMessage('velmir::part:f.1:0:YWQ=');
  }
</script>`;

/**
 * The app's script as the page gets it, with its `sendFile` also reachable from the page as
 * `sendFileForTest`, as the script's own parts reach it.
 */
function pageScriptExposingSendFile(): string {
  const script = pageScript(SECRET);
  const end = '})();\ntrue;';
  if (!script.endsWith(end)) throw new Error('the page script no longer ends as it did');
  return `${script.slice(0, -end.length)}window.sendFileForTest = sendFile;\n${end}`;
}

/** A file as the app received it: what it was offered as, and the bytes of its parts. */
interface ReceivedFile extends IncomingPageFile {
  sha256: string;
  /** The bytes, for a file of a few parts; a larger one is told by its hash alone. */
  bytes: number[] | null;
  whole: boolean;
}

interface Posted {
  data: string;
  fromTopFrame: boolean;
}

/** 3 MB of bytes in which no part repeats another, as the site's server sends a large file. */
const LARGE_FILE = Buffer.from(
  Array.from({ length: 4 * FILE_PART_BYTES + 17 }, (_, i) => (i * 31 + (i >> 10)) % 256),
);

const CSV_EXPORT = 'date,amount\n' + '2026-12-20,42.00\n'.repeat(40_000);

/**
 * The site's downloads: an invoice behind the visitor's session cookie, an export sent compressed
 * in chunks (no length), a large file with its length, and an address it does not have.
 */
function serveDownload(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url ?? '/';
  if (path === '/files/invoice') {
    if (!/(^|; )session=s1(;|$)/.test(req.headers.cookie ?? '')) {
      res.writeHead(403).end();
      return true;
    }
    res
      .writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="invoice.pdf"',
        'content-length': 256,
      })
      .end(Buffer.from(EVERY_BYTE));
    return true;
  }
  if (path === '/files/export.csv') {
    const zipped = gzipSync(CSV_EXPORT);
    res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8', 'content-encoding': 'gzip' });
    for (let at = 0; at < zipped.length; at += 1000) res.write(zipped.subarray(at, at + 1000));
    res.end();
    return true;
  }
  if (path === '/files/large.bin') {
    res
      .writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': LARGE_FILE.length,
      })
      .end(LARGE_FILE);
    return true;
  }
  if (path === '/files/missing') {
    res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
    return true;
  }
  return false;
}

describeInChromium(
  "the app's page script in Chromium, sending the files that the page makes",
  () => {
    let site: TestServer;
    let frameSite: TestServer;
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;
    let posted: Posted[];
    let longestMessage: number;
    let downloads: string[];
    /** What the page's own click handlers saw: the link, and whether the click was cancelled. */
    let pageSaw: [string, boolean][];
    let files: ReceivedFile[];
    let offers: PageFileOffer[];
    let downloadFailures: DownloadFailure[];
    let answers: string[];
    /** Whether the app takes the next file, and whether its share sheet then opens. */
    let app: { takes: boolean; sheetOpens: boolean };
    let receiver: PageFileReceiver;

    beforeAll(async () => {
      const certificates = makeTestCertificates();
      frameSite = await serveHttps(certificates.server, (req, res) => {
        // Another origin's files: one that lets the site's pages read it with their
        // credentials, one that does not.
        if (req.url === '/open-file') {
          res
            .writeHead(200, {
              'content-type': 'text/plain',
              'access-control-allow-origin': site.origin,
              'access-control-allow-credentials': 'true',
            })
            .end('open to the site');
          return;
        }
        if (req.url === '/closed-file') {
          res.writeHead(200, { 'content-type': 'application/zip' }).end('closed');
          return;
        }
        res.writeHead(200, { 'content-type': 'text/html' }).end(FRAME_PAGE);
      });
      site = await serveHttps(certificates.server, (req, res) => {
        if (serveDownload(req, res)) return;
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end(
            EXPORTS_PAGE.replace(
              'FRAME_ORIGIN',
              frameSite.origin.replace('127.0.0.1', 'localhost'),
            ),
          );
      });
      browser = await launchChromium(certificates.server.cert);
    }, 60_000);

    afterAll(async () => {
      await browser?.close();
      await Promise.all([site, frameSite].map((server) => server?.close()));
    });

    /** A sink as the app's is: it writes each part as it comes, and shares the file once whole. */
    function takeFile(file: IncomingPageFile): PageFileSink | null {
      if (!app.takes) return null;
      const hash = createHash('sha256');
      const kept: Buffer[] | null = (file.size ?? Infinity) <= 2 * FILE_PART_BYTES ? [] : null;
      const received: ReceivedFile = { ...file, sha256: '', bytes: null, whole: false };
      files.push(received);
      return {
        append: (base64) => {
          const bytes = Buffer.from(base64, 'base64');
          hash.update(bytes);
          kept?.push(bytes);
        },
        finish: () => {
          Object.assign(received, {
            sha256: hash.digest('hex'),
            bytes: kept && [...Buffer.concat(kept)],
            whole: true,
          });
          return Promise.resolve(app.sheetOpens);
        },
        discard: () => undefined,
      };
    }

    /** The app's handling of a message from the page: the secret first, then the file's kind. */
    function receive(data: string): void {
      longestMessage = Math.max(longestMessage, data.length);
      const message = pageMessageOrNull(data, SECRET);
      switch (message?.kind) {
        case MESSAGE_KINDS.file: {
          const offer = pageFileOfferOrNull(message.body);
          if (offer) offers.push(offer);
          if (offer) receiver.offer(offer, takeFile);
          break;
        }
        case MESSAGE_KINDS.downloadFailed: {
          const failure = downloadFailureOrNull(message.body);
          if (failure) downloadFailures.push(failure);
          break;
        }
        case MESSAGE_KINDS.filePart: {
          const part = pageFilePartOrNull(message.body);
          if (part) receiver.part(part);
          break;
        }
        case MESSAGE_KINDS.fileGone:
          receiver.abandon(message.body);
          break;
      }
    }

    beforeEach(async () => {
      posted = [];
      longestMessage = 0;
      downloads = [];
      pageSaw = [];
      files = [];
      offers = [];
      downloadFailures = [];
      answers = [];
      app = { takes: true, sheetOpens: true };
      receiver = new PageFileReceiver((id, outcome) => {
        const answer = answerInPage(id, outcome);
        answers.push(answer);
        // An answer to a page that has gone is lost, as the engine's would be.
        page.evaluate(answer).catch(() => undefined);
      });
      context = await browser.newContext({ hasTouch: true });
      await context.exposeBinding('velmirNativeBridge', ({ frame }, data: string) => {
        const fromTopFrame = frame.parentFrame() === null;
        posted.push({ data: data.length > 200 ? data.slice(0, 200) : data, fromTopFrame });
        receive(data);
      });
      await context.exposeFunction('pageSaw', (link: string, cancelled: boolean) => {
        pageSaw.push([link, cancelled]);
      });
      // As the web view gives the script: in the top frame alone, at the document's start and again
      // once it has loaded. Playwright runs separate init scripts in no set order, so the bridge
      // (in every frame, as Android registers it, and found when called) and the script are one,
      // in the order the engine keeps: the bridge first.
      const script = pageScriptExposingSendFile();
      await context.addInitScript({
        content: `window.ReactNativeWebView = {
  postMessage: function (data) { window.velmirNativeBridge(data); }
};
if (window === window.top) {
${script}
}`,
      });
      page = await context.newPage();
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await page.goto(site.url('/'));
      await page.evaluate(script);
    });

    afterEach(async () => {
      receiver.dispose();
      await context.close();
    });

    /** The files that the app has received whole, once `count` have come or `waitMs` has passed. */
    async function filesReceived(count: number, waitMs = 5000): Promise<ReceivedFile[]> {
      const deadline = Date.now() + waitMs;
      const whole = () => files.filter((file) => file.whole);
      while (whole().length < count && Date.now() < deadline) await page.waitForTimeout(20);
      // Anything else a page might still send has had its chance.
      await page.waitForTimeout(200);
      return whole();
    }

    it.each([
      {
        way: "the visitor's click on a blob: link in the page",
        make: () => page.click('#csv-link'),
        file: {
          name: 'report.csv',
          type: 'text/csv',
          bytes: [...Buffer.from('date,amount\n2026-12-20,42.00\n')],
        },
      },
      {
        way: "the visitor's click on a percent-encoded data: link",
        make: () => page.click('#data-link'),
        file: { name: 'note.txt', type: 'text/plain', bytes: [...Buffer.from('café & crème')] },
      },
      {
        way: "the page's a.click() on a link in no document, its URL revoked at once",
        make: () => page.evaluate('exportTicket()'),
        file: { name: 'ticket.pdf', type: 'application/pdf', bytes: EVERY_BYTE },
      },
      {
        way: "FileSaver's dispatchEvent(new MouseEvent('click')), which cannot be cancelled",
        make: () => page.evaluate('saveLikeFileSaver()'),
        file: {
          name: 'download',
          type: 'application/json',
          bytes: [...Buffer.from('{"ok":true}')],
        },
        // The engine goes on to download it too; Android's web view drops a blob: download
        // (`DownloadManager.Request` takes http and https alone, RNCWebViewManagerImpl.kt:94-100).
        cancellable: false,
      },
      {
        way: "the page's click on a base64 data: link it put in the page",
        make: () => page.evaluate('exportBase64Image()'),
        file: {
          name: 'code.png',
          type: 'image/png',
          bytes: [...Buffer.from('iVBORw0KGgo=', 'base64')],
        },
      },
    ])(
      'sends the file of $way, exactly, the engine downloading nothing if it can be stopped',
      async ({ make, file, cancellable = true }) => {
        await make();

        const [sent, ...more] = await filesReceived(1);
        expect({ name: sent?.name, type: sent?.type, bytes: sent?.bytes }).toEqual(file);
        expect(more).toEqual([]);
        if (cancellable) expect(downloads).toEqual([]);
        // A file of one part, whose outcome nobody waits for, needs no answer at all.
        expect(answers).toEqual([]);
      },
    );

    it('sends a file of 100 MB in parts of 1 MiB of text, each after the app has written the one before last', async () => {
      await page.evaluate(`exportFile(distinctBytes(${MAX_PAGE_FILE_BYTES}), 'backup.zip')`);

      const [sent] = await filesReceived(1, 25_000);
      const expected = await page.evaluate(
        `distinctBytes(${MAX_PAGE_FILE_BYTES}).arrayBuffer().then(function (bytes) {
        return crypto.subtle.digest('SHA-256', bytes);
      }).then(function (hash) {
        return Array.from(new Uint8Array(hash), function (b) { return b.toString(16).padStart(2, '0'); }).join('');
      })`,
      );
      expect(sent).toMatchObject({
        name: 'backup.zip',
        size: MAX_PAGE_FILE_BYTES,
        sha256: expected,
      });
      expect(longestMessage).toBeLessThanOrEqual(1_400_000);
      expect(answers).toHaveLength(Math.ceil(MAX_PAGE_FILE_BYTES / FILE_PART_BYTES) - 1);
    }, 60_000);

    it.each([
      { app: { takes: true, sheetOpens: true }, outcome: 'shared' },
      { app: { takes: true, sheetOpens: false }, outcome: 'refused' },
      { app: { takes: false, sheetOpens: true }, outcome: 'refused' },
    ])(
      'settles the promise of a file that waits for its outcome with $outcome when the app takes it: $app.takes, its sheet opens: $app.sheetOpens',
      async ({ app: given, outcome }) => {
        app = given;

        const settled = await page.evaluate(
          `sendFileForTest(distinctBytes(${2 * FILE_PART_BYTES + 1}), 'three-parts.bin', true)`,
        );

        expect(settled).toBe(outcome);
        expect(answers.at(-1)).toContain(JSON.stringify(outcome));
      },
    );

    it('refuses a file above 100 MB before it sends anything', async () => {
      const settled = await page.evaluate(
        `sendFileForTest(distinctBytes(${MAX_PAGE_FILE_BYTES + 1}), 'too-big.zip', true)`,
      );
      await page.evaluate(`exportFile(distinctBytes(${MAX_PAGE_FILE_BYTES + 1}), 'too-big.zip')`);

      expect(settled).toBe('refused');
      await expect(filesReceived(1, 500)).resolves.toEqual([]);
      expect(posted.filter(({ data }) => /:(file|part):/.test(data))).toEqual([]);
    });

    it('refuses a data: link that holds more than 100 MB before it decodes it', async () => {
      const decoded = await page.evaluate((limit) => {
        const decodes: number[] = [];
        const { atob } = window;
        window.atob = (text: string) => {
          decodes.push(text.length);
          return atob(text);
        };
        const link = document.createElement('a');
        link.href = `data:application/zip;base64,${'A'.repeat(Math.ceil((limit / 3) * 4) + 4)}`;
        link.download = 'too-big.zip';
        link.click();
        return decodes;
      }, MAX_PAGE_FILE_BYTES);

      expect(decoded).toEqual([]);
      await expect(filesReceived(1, 500)).resolves.toEqual([]);
      expect(posted.filter(({ data }) => /:(file|part):/.test(data))).toEqual([]);
    });

    it('stops sending a file that the app refused, and the app keeps nothing of it', async () => {
      app.takes = false;

      await page.evaluate(`exportFile(distinctBytes(${10 * FILE_PART_BYTES}), 'refused.zip')`);
      await page.waitForTimeout(500);

      // The offer and the parts that left before the refusal came back.
      expect(posted.filter(({ data }) => data.includes(':part:')).length).toBeLessThanOrEqual(2);
      expect(files).toEqual([]);
    });

    it('takes the file of the next page at once when the page that was sending one has gone', async () => {
      await page.evaluate(`exportFile(distinctBytes(${40 * FILE_PART_BYTES}), 'interrupted.zip')`);
      while (!posted.some(({ data }) => data.includes(':part:'))) await page.waitForTimeout(5);
      await page.goto(site.url('/?next'));
      await page.evaluate('exportTicket()');

      const received = await filesReceived(1);
      expect(received.map(({ name, bytes }) => [name, bytes])).toEqual([
        ['ticket.pdf', EVERY_BYTE],
      ]);
      expect(files.map(({ name, whole }) => [name, whole])).toEqual([
        ['interrupted.zip', false],
        ['ticket.pdf', true],
      ]);
    });

    it.each([
      {
        kind: 'an image',
        link: 'image-link',
        shown: () => page.evaluate(() => document.images[0]?.naturalWidth),
        expected: 3,
      },
      {
        kind: 'text',
        link: 'text-link',
        shown: () => page.evaluate(() => document.body.innerText),
        expected: 'Notes for the trip',
      },
    ])(
      'leaves the visitor’s click on a blob: link without a download name to $kind to the engine, which shows it',
      async ({ link, shown, expected }) => {
        await page.waitForFunction((id) => document.getElementById(id)?.getAttribute('href'), link);

        await Promise.all([page.waitForURL(/^blob:/), page.click(`#${link}`)]);

        expect(await shown()).toEqual(expected);
        expect(pageSaw).toEqual([[link, false]]);
        await expect(filesReceived(1, 500)).resolves.toEqual([]);
      },
    );

    it.each([
      { kind: 'a PDF', link: 'pdf-link', type: 'application/pdf' },
      { kind: 'a table', link: 'table-link', type: 'text/csv' },
    ])(
      'shares the file of a blob: link without a download name to $kind, which the engine would only download',
      async ({ link, type }) => {
        const before = page.url();

        await page.click(`#${link}`);

        const [sent, ...more] = await filesReceived(1);
        expect([sent?.name, sent?.type, more]).toEqual([null, type, []]);
        expect([page.url(), downloads, pageSaw]).toEqual([before, [], [[link, true]]]);
      },
    );

    it('sends nothing for a click that the page cancels itself', async () => {
      await page.click('#cancelled-link');

      await expect(filesReceived(1, 1000)).resolves.toEqual([]);
      expect(downloads).toEqual([]);
    });

    it('installs once per document, however often the script is given', async () => {
      await page.evaluate(pageScript(SECRET));
      await page.click('#csv-link');

      await expect(filesReceived(2, 1000)).resolves.toHaveLength(1);
    });

    it('takes no file that a frame inside the page makes, nor one it claims to have made', async () => {
      const frame = page.frame({ url: /\/frame$/ });
      if (!frame) throw new Error('the frame is not there');

      await frame.evaluate('makeFile()');
      await frame.evaluate('forgeFile()');

      await expect(filesReceived(1, 1000)).resolves.toEqual([]);
      expect(posted.filter(({ fromTopFrame }) => !fromTopFrame)).toHaveLength(2);
    });

    /** The kinds of the app's script's messages that the app has had, oldest first. */
    const kindsPosted = () =>
      posted.map(({ data }) => pageMessageOrNull(data, SECRET)?.kind).filter((kind) => kind);

    it.each([
      {
        act: "the visitor's click",
        make: () => page.click('#search'),
        reports: [MESSAGE_KINDS.visitorAct],
      },
      {
        act: "the visitor's tap on a control that takes touches alone (as VoiceOver's activation of one)",
        make: () => page.tap('#swipe-only'),
        reports: [MESSAGE_KINDS.visitorAct],
      },
      {
        act: "the visitor's two clicks in a second, reported once",
        make: async () => {
          await page.click('#search');
          await page.click('#search');
        },
        reports: [MESSAGE_KINDS.visitorAct],
      },
      {
        act: 'a click that a script makes',
        make: () => page.evaluate("document.getElementById('search').click()"),
        reports: [],
      },
      {
        act: "the visitor's click in a frame inside the page",
        make: () => page.click('#ad'),
        reports: [],
      },
    ])('reports $act to the app as $reports', async ({ make, reports }) => {
      const before = kindsPosted().length;

      await make();
      await page.waitForTimeout(200);

      expect(kindsPosted().slice(before)).toEqual(reports);
    });

    it.each([
      ["the bridge's postMessage", 'bridge'],
      ['Function.prototype.call and apply', 'function'],
    ])(
      'reports a key press to the app alone, though a later script wraps %s',
      async (_, wrapped) => {
        await page.evaluate((what) => {
          const overheard: string[] = [];
          (window as unknown as { overheard: string[] }).overheard = overheard;
          const bridge = (
            window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
          ).ReactNativeWebView;
          if (what === 'bridge') {
            const forward = bridge.postMessage;
            bridge.postMessage = function (data: string) {
              overheard.push(data);
              forward.call(this, data);
            };
            return;
          }
          const { call, apply } = Function.prototype;
          const note = (args: ArrayLike<unknown>) => {
            for (const arg of Array.from(args)) if (typeof arg === 'string') overheard.push(arg);
          };
          // A hostile page's script, which may wrap whatever it likes.
          // eslint-disable-next-line no-extend-native
          Function.prototype.call = function (this: (...a: unknown[]) => unknown, ...args) {
            note(args);
            return apply.bind(this)(args[0], args.slice(1));
          };
          // eslint-disable-next-line no-extend-native
          Function.prototype.apply = function (this: (...a: unknown[]) => unknown, self, args) {
            note(args ?? []);
            return call.bind(apply, this)(self, args);
          };
        }, wrapped);

        await page.click('#search');
        await page.keyboard.press('a');
        await page.waitForTimeout(200);

        const overheard = (await page.evaluate('window.overheard')) as string[];
        expect(overheard.filter((data) => data.includes(SECRET))).toEqual([]);
        expect(posted.map(({ data }) => pageMessageOrNull(data, SECRET)?.kind)).toContain(
          MESSAGE_KINDS.visitorAct,
        );
      },
    );

    /** The app asks the script in the top document to fetch `url` as its download `id`. */
    const fetchForApp = (id: string, url: string) => page.evaluate(fetchFileInPage(id, url));

    it.each([
      {
        file: 'an invoice of the site, behind the visitor’s session cookie',
        path: '/files/invoice',
        offer: {
          type: 'application/pdf',
          size: 256,
          download: { id: 'd1', disposition: 'attachment; filename="invoice.pdf"' },
        },
        sha256: createHash('sha256').update(Buffer.from(EVERY_BYTE)).digest('hex'),
      },
      {
        file: 'an export sent compressed in chunks, whose size the page cannot tell',
        path: '/files/export.csv',
        offer: {
          type: 'text/csv; charset=utf-8',
          size: null,
          download: { id: 'd1', disposition: null },
        },
        sha256: createHash('sha256').update(CSV_EXPORT).digest('hex'),
      },
      {
        file: 'a file of several parts with its length',
        path: '/files/large.bin',
        offer: { type: 'application/octet-stream', size: LARGE_FILE.length },
        sha256: createHash('sha256').update(LARGE_FILE).digest('hex'),
      },
    ])(
      'fetches $file with the page’s cookies and sends it as the app’s download',
      async ({ path, offer, sha256 }) => {
        await context.addCookies([{ name: 'session', value: 's1', url: site.url('/') }]);

        await fetchForApp('d1', site.url(path));

        const [sent] = await filesReceived(1, 10_000);
        expect(offers).toEqual([
          expect.objectContaining({ name: null, wantsOutcome: false, ...offer }),
        ]);
        expect(sent?.sha256).toBe(sha256);
        expect(downloadFailures).toEqual([]);
      },
    );

    it('fetches a file of another origin that lets the page read it with its credentials', async () => {
      await fetchForApp('d2', frameSite.url('/open-file'));

      const [sent] = await filesReceived(1);
      expect(sent?.sha256).toBe(createHash('sha256').update('open to the site').digest('hex'));
      // Another origin's answer does not show whether it was compressed: its size is not told.
      expect(offers.map(({ size, type, download }) => [size, type, download?.id])).toEqual([
        [null, 'text/plain', 'd2'],
      ]);
    });

    it.each([
      [
        'another origin’s file that it may not read',
        () => frameSite.url('/closed-file'),
        { id: 'd3', unreadable: true },
      ],
      [
        'an address the site does not have (404)',
        () => site.url('/files/missing'),
        { id: 'd3', unreadable: false },
      ],
      [
        'its invoice without the session cookie (403)',
        () => site.url('/files/invoice'),
        { id: 'd3', unreadable: false },
      ],
    ])('tells the app that it could not send %s, sending nothing', async (_, url, failure) => {
      await fetchForApp('d3', url());
      await page.waitForTimeout(300);

      expect([downloadFailures, offers, files]).toEqual([[failure], [], []]);
    });

    it('stops reading a download that the app refuses', async () => {
      app.takes = false;

      await fetchForApp('d4', site.url('/files/large.bin'));
      await page.waitForTimeout(500);

      expect(offers).toHaveLength(1);
      expect(posted.filter(({ data }) => data.includes(':part:')).length).toBeLessThanOrEqual(2);
      expect(files).toEqual([]);
    });
  },
);
