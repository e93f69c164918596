import { createHash, createPublicKey } from 'node:crypto';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  const dirs: string[] = (process.env.PATH ?? '').split(delimiter);
  return dirs
    .flatMap((dir) => names.map((name) => join(dir, name)))
    .find((path) => existsSync(path));
}

const browserPath = findChromium();

export const HOW_TO_INSTALL =
  'No Chromium found on PATH or in CHROMIUM_PATH. Install one (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/**
 * `describe` when a Chromium is there (or under CI, which must have one, and fails without),
 * else `describe.skip` with a word on how to get one.
 */
export function describeInChromium(name: string, body: () => void): void {
  if (!browserPath && process.env.CI !== 'true') {
    console.warn(`Skipping "${name}". ${HOW_TO_INSTALL}`);
    describe.skip(name, body);
  } else {
    describe(name, body);
  }
}

/** Chromium trusts the test certificate by its key, and nothing else beyond its usual roots. */
function spkiHash(cert: string): string {
  const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Starts the Chromium found, trusting the server certificate `cert`, with no network of its own.
 * Each host of `hosts` is reached at the local port given for it, as if it served on 443.
 */
export function launchChromium(
  cert: string,
  hosts: Readonly<Record<string, number>> = {},
): Promise<Browser> {
  if (!browserPath) throw new Error(HOW_TO_INSTALL);
  const rules = Object.entries(hosts).map(([host, port]) => `MAP ${host}:443 127.0.0.1:${port}`);
  return chromium.launch({
    executablePath: browserPath,
    args: [
      ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(',')}`] : []),
      `--ignore-certificate-errors-spki-list=${spkiHash(cert)}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
