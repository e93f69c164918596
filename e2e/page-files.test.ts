import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pageMessageOrNull } from '../src/platform/web-view/page-script/messages';
import { pageFileOrNull, type PageFile } from '../src/platform/web-view/page-script/page-files';
import { pageScript } from '../src/platform/web-view/page-script/page-script';
import { serveHttps, type TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';

jest.setTimeout(30_000);

const SECRET = 'b3f0c8e2-5d1a-4a7e-9c4b-2f6d8e1a7c30';
const EVERY_BYTE = Array.from({ length: 256 }, (_, i) => i);

/**
 * The site's page of exports, each made as sites make them; the frame inside it is on another
 * origin and makes its own file.
 */
const EXPORTS_PAGE = `<!doctype html>
<title>Exports</title>
<a id="csv-link" download="report.csv">Report</a>
<a id="data-link" download="note.txt" href="data:text/plain;charset=utf-8,caf%C3%A9%20%26%20cr%C3%A8me">Note</a>
<a id="cancelled-link" download="no.txt">Not this one</a>
<iframe id="ad" src="FRAME_ORIGIN/frame"></iframe>
<script>
  var everyByte = new Uint8Array(256).map(function (_, i) { return i; });
  document.getElementById('csv-link').href =
    URL.createObjectURL(new Blob(['date,amount\\n2026-12-20,42.00\\n'], { type: 'text/csv' }));
  var cancelled = document.getElementById('cancelled-link');
  cancelled.href = URL.createObjectURL(new Blob(['no'], { type: 'text/plain' }));
  cancelled.addEventListener('click', function (event) { event.preventDefault(); });

  // What an export button does: a link that is never put in the page, clicked, revoked at once.
  function exportTicket() {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([everyByte], { type: 'application/pdf' }));
    a.download = 'ticket.pdf';
    a.click();
    URL.revokeObjectURL(a.href);
  }
  // FileSaver.js: a synthetic click on a link with no download name, in no document.
  function saveLikeFileSaver() {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['{"ok":true}'], { type: 'application/json' }));
    a.dispatchEvent(new MouseEvent('click'));
    setTimeout(function () { URL.revokeObjectURL(a.href); }, 0);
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
    window.ReactNativeWebView.postMessage('velmir::file:' + JSON.stringify({
      name: 'ad.txt', type: 'text/plain', base64: 'YWQ='
    }));
  }
</script>`;

interface Posted {
  data: string;
  fromTopFrame: boolean;
}

describeInChromium("the app's page script in Chromium, catching files that the page makes", () => {
  let site: TestServer;
  let frameSite: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let posted: Posted[];
  let downloads: string[];

  beforeAll(async () => {
    const certificates = makeTestCertificates();
    frameSite = await serveHttps(certificates.server, (_, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(FRAME_PAGE),
    );
    site = await serveHttps(certificates.server, (_, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          EXPORTS_PAGE.replace('FRAME_ORIGIN', frameSite.origin.replace('127.0.0.1', 'localhost')),
        ),
    );
    browser = await launchChromium(certificates.server.cert);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([site, frameSite].map((server) => server?.close()));
  });

  beforeEach(async () => {
    posted = [];
    downloads = [];
    context = await browser.newContext();
    await context.exposeBinding('velmirNativeBridge', ({ frame }, data: string) => {
      posted.push({ data, fromTopFrame: frame.parentFrame() === null });
    });
    // As the web view gives the script: in the top frame alone, at the document's start and again
    // once it has loaded. Playwright runs separate init scripts in no set order, so the bridge
    // (in every frame, as Android registers it, and found when called) and the script are one,
    // in the order the engine keeps: the bridge first.
    const script = pageScript(SECRET);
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

  afterEach(() => context.close());

  /**
   * The files that the app would take from what the page has posted, once `count` have come or
   * `waitMs` has passed.
   */
  async function filesPosted(
    count: number,
    waitMs = 5000,
  ): Promise<(PageFile & { bytes: number[] })[]> {
    const deadline = Date.now() + waitMs;
    const files = () =>
      posted
        .map(({ data }) => pageMessageOrNull(data, SECRET))
        .map((message) => (message?.kind === 'file' ? pageFileOrNull(message.body) : null))
        .filter((file) => file !== null);
    while (files().length < count && Date.now() < deadline) await page.waitForTimeout(20);
    // Anything else a page might still send has had its chance.
    await page.waitForTimeout(200);
    return files().map((file) => ({ ...file, bytes: [...Buffer.from(file.base64, 'base64')] }));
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
      way: "FileSaver's dispatchEvent(new MouseEvent('click')) with no name",
      make: () => page.evaluate('saveLikeFileSaver()'),
      file: { name: null, type: 'application/json', bytes: [...Buffer.from('{"ok":true}')] },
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
    'sends the file of $way, exactly, and the engine downloads nothing',
    async ({ make, file }) => {
      await make();

      const [sent, ...more] = await filesPosted(1);
      expect({ name: sent?.name, type: sent?.type, bytes: sent?.bytes }).toEqual(file);
      expect(more).toEqual([]);
      expect(downloads).toEqual([]);
    },
  );

  it('sends nothing for a click that the page cancels itself', async () => {
    await page.click('#cancelled-link');

    await expect(filesPosted(1, 1000)).resolves.toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('installs once per document, however often the script is given', async () => {
    await page.evaluate(pageScript(SECRET));
    await page.click('#csv-link');

    await expect(filesPosted(2, 1000)).resolves.toHaveLength(1);
  });

  it('takes no file that a frame inside the page makes, nor one it claims to have made', async () => {
    const frame = page.frame({ url: /\/frame$/ });
    if (!frame) throw new Error('the frame is not there');

    await frame.evaluate('makeFile()');
    await frame.evaluate('forgeFile()');

    await expect(filesPosted(1, 1000)).resolves.toEqual([]);
    expect(posted.filter(({ fromTopFrame }) => !fromTopFrame)).toHaveLength(1);
  });
});
