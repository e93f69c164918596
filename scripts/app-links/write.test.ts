import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UsageError, type Environment } from './command-line';
import { APPLICATION_ID, appleAppSiteAssociation, fileText } from './site-files';
import { writeAppLinks } from './write';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const SITE = { EXPO_PUBLIC_START_URL: 'https://shop.example.org/' };
// Worked out apart from the code: echo <hex> | xxd -r -p | base64 | tr '+/' '-_' | tr -d =
const KEY_ORIGIN = 'android:apk-key-hash:EBESExQVFhcYGRobHB0eHyAhIiMkJSYnKCkqKywtLi8';
const OTHER_KEY_ORIGIN = 'android:apk-key-hash:q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s';

let work: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmir-app-links-'));
});

afterEach(async () => {
  await chmod(work, 0o755);
  await rm(work, { recursive: true, force: true });
});

/** The command's exit code and printed lines, run with `args` and the settings in `env`. */
async function written(args: string[], env: Environment = SITE) {
  const lines: string[] = [];
  const code = await writeAppLinks(args, env, (line) => lines.push(line));
  return { code, lines };
}

async function refusal(args: string[], env: Environment = SITE): Promise<string> {
  const outcome = await written(args, env).catch((error: unknown) => error);
  if (!(outcome instanceof UsageError)) throw new Error(`not refused: ${JSON.stringify(outcome)}`);
  return outcome.message;
}

const wellKnown = (out: string) => readdir(join(out, '.well-known')).catch(() => []);

describe('the app-links command', () => {
  it('writes both files and says where each is served, on every link host', async () => {
    const out = join(work, 'site');
    const { code, lines } = await written(
      ['--sha256', KEY, '--sha256', OTHER_KEY, '--team-id', 'ABCDE12345', '--out', out],
      { ...SITE, APP_LINK_HOSTS: 'www.example.org', APP_LINK_EXCLUDED_PATHS: '/done*' },
    );

    expect(code).toBe(0);
    const association = JSON.parse(
      await readFile(join(out, '.well-known', 'apple-app-site-association'), 'utf8'),
    );
    const excluded: string[] = association.applinks.details[0].components
      .slice(0, -1)
      .map((component: { '/': string }) => component['/']);
    expect(lines).toEqual([
      `Wrote ${out}/.well-known/assetlinks.json (${APPLICATION_ID}, 2 fingerprint(s), links and saved passwords).`,
      `Wrote ${out}/.well-known/apple-app-site-association (ABCDE12345.${APPLICATION_ID}, every path but the ${excluded.length} of APP_LINK_EXCLUDED_PATHS, saved passwords).`,
      'Serve each file on every link host at the address below, with status 200, Content-Type application/json and no redirect:',
      '  https://shop.example.org/.well-known/assetlinks.json',
      '  https://shop.example.org/.well-known/apple-app-site-association',
      '  https://www.example.org/.well-known/assetlinks.json',
      '  https://www.example.org/.well-known/apple-app-site-association',
      "Passkeys in the app on Android: the site's WebAuthn server must accept these origins beside https://shop.example.org, https://www.example.org, one for each key:",
      `  ${KEY_ORIGIN}  (${KEY})`,
      `  ${OTHER_KEY_ORIGIN}  (${OTHER_KEY})`,
    ]);
    expect(excluded).toContain('/done*');
    expect(association.applinks.details[0].components.at(-1)).toEqual({ '/': '*' });
    const assetLinks = await readFile(join(out, '.well-known', 'assetlinks.json'), 'utf8');
    expect(assetLinks.endsWith(']\n')).toBe(true);
    expect(JSON.parse(assetLinks)[0].target.sha256_cert_fingerprints).toEqual([KEY, OTHER_KEY]);
  });

  it('reminds of the second key, says when the site is the template one, and when no team id is given', async () => {
    const out = join(work, 'site');
    const { lines } = await written(['--sha256', KEY, '--out', out], {});

    expect(lines).toContain(
      "EXPO_PUBLIC_START_URL is not set, so this is for the template's default site, https://example.com/; set it in .env or the shell.",
    );
    expect(lines.slice(-4)).toEqual([
      "Passkeys in the app on Android: the site's WebAuthn server must accept these origins beside https://example.com, one for each key:",
      `  ${KEY_ORIGIN}  (${KEY})`,
      "One --sha256: store installs are signed with Play's app signing key, and the builds you install yourself with the upload key; give both, unless they are one key.",
      'No team id: no apple-app-site-association written. Give --team-id or set APPLE_TEAM_ID to write it.',
    ]);
    await expect(wellKnown(out)).resolves.toEqual(['assetlinks.json']);
  });

  it('takes the team id from APPLE_TEAM_ID, unless --team-id names another', async () => {
    const out = join(work, 'site');
    const appId = async () =>
      JSON.parse(await readFile(join(out, '.well-known', 'apple-app-site-association'), 'utf8'))
        .webcredentials.apps;

    await written(['--sha256', KEY, '--out', out], { ...SITE, APPLE_TEAM_ID: 'ZZZZZ99999' });
    await expect(appId()).resolves.toEqual([`ZZZZZ99999.${APPLICATION_ID}`]);
    await written(['--sha256', KEY, '--out', out, '--team-id', 'ABCDE12345'], {
      ...SITE,
      APPLE_TEAM_ID: 'ZZZZZ99999',
    });
    await expect(appId()).resolves.toEqual([`ABCDE12345.${APPLICATION_ID}`]);
    expect(
      await refusal(['--sha256', KEY, '--out', out], { ...SITE, APPLE_TEAM_ID: 'abcde12345' }),
    ).toMatch(
      /^APPLE_TEAM_ID must be an Apple team id, 10 capital letters and digits .*; got "abcde12345"\.$/,
    );
  });

  it('run again without a team id, removes the apple-app-site-association it wrote, and keeps one written by hand', async () => {
    const out = join(work, 'site');
    const association = join(out, '.well-known', 'apple-app-site-association');
    await written(['--sha256', KEY, '--team-id', 'ABCDE12345', '--out', out]);

    const again = await written(['--sha256', KEY, '--out', out]);

    await expect(wellKnown(out)).resolves.toEqual(['assetlinks.json']);
    expect(again.lines.at(-1)).toBe(
      `No team id: removed ${association}, which an earlier run wrote for ABCDE12345.${APPLICATION_ID}, so that a stale one is not served. Give --team-id or set APPLE_TEAM_ID to write it.`,
    );

    const byHand = fileText({ ...appleAppSiteAssociation('ABCDE12345', []), appclips: {} });
    await writeFile(association, byHand);
    const kept = await written(['--sha256', KEY, '--out', out]);

    await expect(readFile(association, 'utf8')).resolves.toBe(byHand);
    expect(kept.lines.at(-1)).toBe(
      `No team id: ${association} is left as it is, since this command did not write it; it may be stale. Give --team-id or set APPLE_TEAM_ID to write it.`,
    );
  });

  it('names the files from the working folder when they are written within it', async () => {
    const before = process.cwd();
    process.chdir(work);
    try {
      const { lines } = await written(['--sha256', KEY, '--out', join(work, 'site')]);

      expect(lines[0]).toBe(
        `Wrote ${join('site', '.well-known', 'assetlinks.json')} (${APPLICATION_ID}, 1 fingerprint(s), links and saved passwords).`,
      );
    } finally {
      process.chdir(before);
    }
  });

  it('prints its usage for --help, and writes nothing', async () => {
    const { code, lines } = await written(['--help', '--out', join(work, 'site')]);

    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(
      /^Writes \.well-known\/assetlinks\.json[^]*\nUsage: npm run app-links -- --sha256/,
    );
    await expect(wellKnown(join(work, 'site'))).resolves.toEqual([]);
  });

  it.each([
    [[], '--sha256 is missing: give the fingerprint of every key'],
    [['--sha256', KEY, '--out', ''], '--out is empty; give the folder to write .well-known to'],
    [['--sha256', KEY, '--out', '  '], '--out is empty'],
    [
      ['--sha256', KEY, '--out', 'a', '--out', 'b'],
      '--out is given 2 times ("a", "b"); give it once.',
    ],
  ])('refuses %j, writing nothing', async (args, message) => {
    expect(await refusal(args)).toContain(message);
    await expect(readdir(work)).resolves.toEqual([]);
  });

  it('refuses a bad build-time setting with its one line', async () => {
    expect(await refusal(['--sha256', KEY, '--out', work], { APP_LINK_HOSTS: 'bücher.de' })).toBe(
      'APP_LINK_HOSTS must be host names separated by commas, such as "www.your.site,shop.your.site"; "bücher.de" is an international name; give it in punycode, "xn--bcher-kva.de".',
    );
  });

  it.each([
    [
      'a file',
      async (out: string) => writeFile(out, ''),
      (out: string) =>
        `Cannot write ${out}/.well-known: a part of that path is a file, not a folder.`,
    ],
    [
      'a folder whose .well-known is a file',
      async (out: string) => {
        await mkdir(out);
        await writeFile(join(out, '.well-known'), '');
      },
      (out: string) =>
        `Cannot write ${out}/.well-known: a file of that name is in the way of the folder.`,
    ],
    [
      'a folder whose assetlinks.json is a folder',
      (out: string) => mkdir(join(out, '.well-known', 'assetlinks.json'), { recursive: true }),
      (out: string) => `Cannot write ${out}/.well-known/assetlinks.json: it is a folder.`,
    ],
  ])('says in one line why it cannot write to %s', async (_, make, message) => {
    const out = join(work, 'out');
    await make(out);

    expect(await refusal(['--sha256', KEY, '--out', out])).toBe(message(out));
  });

  // Root writes to a read-only folder all the same.
  (process.getuid?.() === 0 ? it.skip : it)(
    'says in one line that it cannot write to a read-only folder',
    async () => {
      await chmod(work, 0o555);

      expect(await refusal(['--sha256', KEY, '--out', work])).toBe(
        `Cannot write ${work}/.well-known: permission denied.`,
      );
    },
  );
});
