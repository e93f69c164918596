import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { PageMedia } from '../src/platform/web-view/page-script/media-capture';
import { pageScript } from '../src/platform/web-view/page-script/page-script';
import { serveHttps, type TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';

jest.setTimeout(30_000);

/** How the page's request for `constraints` settles, by the error's name and whose it is. */
const REQUEST = `(function (constraints) {
  return navigator.mediaDevices.getUserMedia(constraints).then(function () {
    return 'stream';
  }, function (error) {
    return error.name + (/possibly because the user denied permission/.test(error.message) ? ' (the app)' : ' (the engine)');
  });
})`;

/**
 * The older callback API, which WebKit has and Chromium no longer: as the engine's, it answers
 * every request with NotFoundError (no device).
 */
const LEGACY_ENGINE = `navigator.getUserMedia = function (constraints, onStream, onError) {
  onError(new DOMException('Requested device not found', 'NotFoundError'));
};`;

/** How a request for `constraints` through the older API settles. */
const LEGACY_REQUEST = `(function (constraints) {
  return new Promise(function (resolve) {
    navigator.getUserMedia(constraints, function () {
      resolve('stream');
    }, function (error) {
      resolve(error.name + (/possibly because the user denied permission/.test(error.message) ? ' (the app)' : ' (the engine)'));
    });
  });
})`;

describeInChromium("the app's page script in Chromium, for a page's camera and microphone", () => {
  let site: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const certificates = makeTestCertificates();
    site = await serveHttps(certificates.server, (_, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Call</title>'),
    );
    browser = await launchChromium(certificates.server.cert);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  afterEach(() => context.close());

  /**
   * The site's page with the app's script, for a site that may have `media`, in an engine that
   * would let the page have both (a phone with neither device, so that the engine answers
   * NotFoundError).
   */
  async function openPage(media: PageMedia, engine = ''): Promise<void> {
    context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    await context.addInitScript({
      content: `window.ReactNativeWebView = { postMessage: function () {} };
${engine}
${pageScript('5f0e2c9a-8d41-4b7e-a3c6-1e9b7d20f4c8', { media })}`,
    });
    page = await context.newPage();
    await page.goto(site.url('/'));
  }

  const asked = (request: string, constraints: object) =>
    page.evaluate(`${request}(${JSON.stringify(constraints)})`);

  it.each([
    [{ camera: true, microphone: false }, { video: true }, 'NotFoundError (the engine)'],
    [{ camera: true, microphone: false }, { audio: true }, 'NotAllowedError (the app)'],
    [
      { camera: true, microphone: false },
      { video: true, audio: true },
      'NotAllowedError (the app)',
    ],
    [
      { camera: false, microphone: true },
      { audio: { echoCancellation: true } },
      'NotFoundError (the engine)',
    ],
    [
      { camera: false, microphone: true },
      { video: { facingMode: 'user' } },
      'NotAllowedError (the app)',
    ],
    [
      { camera: false, microphone: true },
      { video: false, audio: true },
      'NotFoundError (the engine)',
    ],
    [
      { camera: true, microphone: true },
      { video: true, audio: true },
      'NotFoundError (the engine)',
    ],
  ])(
    'for a site that may have %j, settles a request for %j with %s',
    async (media, constraints, outcome) => {
      await openPage(media);

      await expect(asked(REQUEST, constraints)).resolves.toBe(outcome);
    },
  );

  it('refuses the same through the older navigator.getUserMedia, as WebKit has it', async () => {
    await openPage({ camera: true, microphone: false }, LEGACY_ENGINE);

    await expect(asked(LEGACY_REQUEST, { audio: true })).resolves.toBe('NotAllowedError (the app)');
    await expect(asked(LEGACY_REQUEST, { video: true })).resolves.toBe(
      'NotFoundError (the engine)',
    );
  });
});
