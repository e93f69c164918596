import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';

import { pageMessageOrNull } from '../src/platform/web-view/page-script/messages';
import { pageScript } from '../src/platform/web-view/page-script/page-script';
import { serveHttps, type TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';

jest.setTimeout(30_000);

const SECRET = '5f0e2c9a-8d41-4b7e-a3c6-1e9b7d20f4c8';

describeInChromium("the app's page script in Chromium, for the page's own dialogs", () => {
  let site: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** The script's reports, `kind:body`, in the order the app receives them. */
  let reports: string[];
  /** The reports that had reached the app when each dialog showed. */
  let reportsWhenShown: string[][];

  beforeAll(async () => {
    const certificates = makeTestCertificates();
    site = await serveHttps(certificates.server, (_, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Form</title>'),
    );
    browser = await launchChromium(certificates.server.cert);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  afterEach(() => context.close());

  async function openPage(answer: (dialog: Dialog) => Promise<void>): Promise<void> {
    reports = [];
    reportsWhenShown = [];
    context = await browser.newContext();
    await context.exposeBinding('postToApp', (_, data: string) => {
      const message = pageMessageOrNull(data, SECRET);
      if (message) reports.push(`${message.kind}:${message.body}`);
    });
    await context.addInitScript({
      content: `window.ReactNativeWebView = { postMessage: function (data) { window.postToApp(data); } };
${pageScript(SECRET, { reportDialogs: true })}`,
    });
    page = await context.newPage();
    page.on('dialog', (dialog) => {
      reportsWhenShown.push([...reports]);
      void answer(dialog);
    });
    await page.goto(site.url('/'));
    reports.length = 0;
  }

  /** Bindings answer the page asynchronously: waits until `count` reports have reached the app. */
  async function reportsArrived(count: number): Promise<void> {
    while (reports.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it.each([
    ["alert('Saved')", 'undefined', (dialog: Dialog) => dialog.accept()],
    ["confirm('Leave this form?')", 'true', (dialog: Dialog) => dialog.accept()],
    ["confirm('Leave this form?')", 'false', (dialog: Dialog) => dialog.dismiss()],
    ["prompt('Your name', 'Ada')", 'Grace', (dialog: Dialog) => dialog.accept('Grace')],
  ])(
    'reports %s open before it shows and closed after, and the page gets the answer, %s',
    async (call, answered, answer) => {
      await openPage(answer);

      await expect(page.evaluate(`String(${call})`)).resolves.toBe(answered);
      await reportsArrived(2);
      expect(reports).toEqual(['dialog:open', 'dialog:closed']);
      expect(reportsWhenShown).toEqual([['dialog:open']]);
    },
  );
});
