import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { TestServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';
import { describeInChromium, launchChromium } from './chromium';
import {
  startProbeEndpoint,
  startSite,
  startStaticServer,
  type ProbeEndpointServer,
} from './servers';

jest.setTimeout(30_000);

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const PROBE_PATHS = ['/api/movies/1', '/albums/1', '/products/1'];
const START_PAGE_DELAY_MS = 1000;
const PROBE_LIMIT_MS = 5000;
// The start address is a link host, which is a DNS name on port 443: Chromium reaches it, and
// the app beside it on the same site (so that the frame shares the app's renderer, as it did on
// 127.0.0.1), at the local servers' ports.
const SITE_HOST = 'site.velmir.test';
const APP_HOST = 'app.velmir.test';
const siteUrl = (path: string) => new URL(path, `https://${SITE_HOST}/`).href;
const portOf = (server: TestServer) => Number(new URL(server.url('/')).port);

describeInChromium('the web preview in Chromium', () => {
  let site: TestServer;
  let probes: ProbeEndpointServer[];
  let app: TestServer;
  let bundleDir: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const iframe = () => page.locator('iframe[data-testid="website"]');
  const loadingBar = () => page.locator('[data-testid="loading-bar"]');
  const spinner = () => page.locator('[data-testid="offline-spinner"]');

  async function siteFrame(): Promise<Frame> {
    const frame = await (await iframe().elementHandle())?.contentFrame();
    if (!frame) throw new Error('the site frame is not there');
    return frame;
  }

  async function expectPage(path: string, title: string): Promise<void> {
    const frame = await siteFrame();
    await frame.waitForURL(siteUrl(path));
    await frame.locator('h1', { hasText: title }).waitFor();
  }

  /**
   * What the toolbar's back button does: step the tab's joint history back one entry, which here
   * is the frame's last navigation. Playwright's goBack() would wait for the top page to
   * navigate, which a frame's history step never does.
   */
  async function pressBrowserBack(): Promise<void> {
    await page.evaluate(() => window.history.back());
  }

  /**
   * Saves the page for the README. The spinner's arc grows and shrinks as it turns, so of a
   * few frames over one turn the one that draws most (the largest PNG) is kept.
   */
  async function screenshot(name: string): Promise<void> {
    if (process.env.UPDATE_SCREENSHOTS !== '1') return;
    let fullest = await page.screenshot();
    for (let frame = 0; frame < 12; frame += 1) {
      await page.waitForTimeout(100);
      const shot = await page.screenshot();
      if (shot.length > fullest.length) fullest = shot;
    }
    await writeFile(join(projectRoot, 'docs', `${name}.png`), fullest);
  }

  beforeAll(async () => {
    const certificates = makeTestCertificates();
    site = await startSite(certificates.server, START_PAGE_DELAY_MS);
    probes = await Promise.all(PROBE_PATHS.map(() => startProbeEndpoint(certificates.server)));

    bundleDir = await mkdtemp(join(tmpdir(), 'velmir-web-'));
    await run(
      join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', bundleDir],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_START_URL: siteUrl('/'),
          EXPO_PUBLIC_PROBE_URL_1: probes[0].url(PROBE_PATHS[0]),
          EXPO_PUBLIC_PROBE_URL_2: probes[1].url(PROBE_PATHS[1]),
          EXPO_PUBLIC_PROBE_URL_3: probes[2].url(PROBE_PATHS[2]),
        },
      },
    );
    app = await startStaticServer(certificates.server, bundleDir);

    browser = await launchChromium(certificates.server.cert, {
      [SITE_HOST]: portOf(site),
      [APP_HOST]: portOf(app),
    });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([site, app, ...(probes ?? [])].map((server) => server?.close()));
    if (bundleDir) await rm(bundleDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    for (const probe of probes) probe.hang = false;
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    // Not waiting for the load event, which would wait for the site's frame as well.
    await page.goto(`https://${APP_HOST}/`, { waitUntil: 'commit' });
  });

  afterEach(() => context.close());

  /** Where an element is on the page, in CSS pixels. */
  async function box(selector: string) {
    const found = await page.locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not laid out`);
    return found;
  }

  it('lays the screen out: the page fills the screen, the bar spans its top edge over the page, the spinner is centred', async () => {
    await loadingBar().waitFor({ state: 'visible' });
    const screenFrame = await box('[data-testid="screen-frame"]');
    expect(screenFrame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await box('iframe[data-testid="website"]')).toEqual(screenFrame);
    const bar = await box('[data-testid="loading-bar"]');
    expect({ x: bar.x, y: bar.y, width: bar.width }).toEqual({ x: 0, y: 0, width: 390 });
    expect(bar.height).toBeGreaterThan(0);
    expect(bar.height).toBeLessThan(10);
    // Touches on the bar reach the page under it.
    await expect(
      page.evaluate(`document.elementFromPoint(195, ${bar.y + bar.height / 2}).tagName`),
    ).resolves.toBe('IFRAME');
    // Drawn over the page: the bar, not the frame, is what its middle shows, once hit-testing
    // (which the bar's wrapper turns off, so that touches reach the page) is on again.
    const onTop = await page.evaluate(`(() => {
      const bar = document.querySelector('[data-testid="loading-bar"]');
      for (let node = bar; node; node = node.parentElement) node.style.pointerEvents = 'auto';
      return bar.contains(document.elementFromPoint(195, ${bar.y + bar.height / 2}));
    })()`);
    expect(onTop).toBe(true);

    await context.setOffline(true);
    await spinner().waitFor({ state: 'visible', timeout: PROBE_LIMIT_MS });
    const turning = await box('[data-testid="offline-spinner"]');
    expect(turning.x + turning.width / 2).toBeCloseTo(195, 0);
    expect(turning.y + turning.height / 2).toBeCloseTo(422, 0);
    expect(turning.width).toBeGreaterThanOrEqual(48);
  });

  it('shows the start page with the loading bar until it has loaded, and follows links in the same frame', async () => {
    await loadingBar().waitFor({ state: 'visible' });
    await expectPage('/', 'Start page');
    await loadingBar().waitFor({ state: 'detached' });
    await screenshot('online');

    await iframe().evaluate((frame) => frame.setAttribute('data-first', 'yes'));
    await (await siteFrame()).getByRole('link', { name: 'Page 2' }).click();

    await expectPage('/page-2', 'Page 2');
    await expect(iframe().getAttribute('data-first')).resolves.toBe('yes');
    await expect(iframe().count()).resolves.toBe(1);
  });

  it('shows the spinner in place of the frame while offline, and a new frame at the start page after', async () => {
    await expectPage('/', 'Start page');
    await (await siteFrame()).getByRole('link', { name: 'Page 2' }).click();
    await expectPage('/page-2', 'Page 2');

    await context.setOffline(true);
    await spinner().waitFor({ state: 'visible', timeout: PROBE_LIMIT_MS });
    await expect(iframe().count()).resolves.toBe(0);
    await screenshot('offline');

    await context.setOffline(false);
    await iframe().waitFor({ timeout: PROBE_LIMIT_MS });
    await expectPage('/', 'Start page');
    await expect(spinner().count()).resolves.toBe(0);
  });

  it('shows the site when one probe endpoint answers and two never do, well within the limit', async () => {
    await expectPage('/', 'Start page');
    await context.setOffline(true);
    await spinner().waitFor({ state: 'visible', timeout: PROBE_LIMIT_MS });
    probes[0].hang = true;
    probes[2].hang = true;

    await context.setOffline(false);

    // The frame replaces the spinner as soon as the answering endpoint has answered.
    await iframe().waitFor({ timeout: PROBE_LIMIT_MS / 2 });
  });

  it("walks back through the visited pages with the browser's back button", async () => {
    await expectPage('/', 'Start page');
    await (await siteFrame()).getByRole('link', { name: 'Page 2' }).click();
    await expectPage('/page-2', 'Page 2');
    await (await siteFrame()).getByRole('link', { name: 'Page 3' }).click();
    await expectPage('/page-3', 'Page 3');

    await pressBrowserBack();
    await expectPage('/page-2', 'Page 2');
    await pressBrowserBack();
    await expectPage('/', 'Start page');
  });
});
