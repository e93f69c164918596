// Writes the two files that each link host serves so that its links open the app:
//   npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <id>] [--out <folder>]
import { loadProjectEnv } from '@expo/env';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import {
  ONE_KEY_REMINDER,
  TEAM_ID_SETTING,
  UsageError,
  checkedTeamId,
  linkSettings,
  onceOnly,
  readOptions,
  runCommand,
  type Environment,
} from './command-line';
import { checkedFingerprints, passkeyOrigin } from './fingerprints';
import {
  APPLE_ASSOCIATION_PATH,
  APPLICATION_ID,
  ASSET_LINKS_PATH,
  appleAppId,
  appleAppSiteAssociation,
  assetLinks,
  fileText,
  writtenAssociationTeam,
} from './site-files';

const USAGE =
  'npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <Apple team id>] [--out <folder>]';
const HELP = `Writes .well-known/assetlinks.json and, with a team id, .well-known/apple-app-site-association, which every link host serves, and prints the origins that the site's WebAuthn server must accept for passkeys in the app.
Usage: ${USAGE}
  --sha256 <fingerprint>  the SHA-256 fingerprint of a key that signs the app (AB:CD:…, 32 bytes), once per key:
                          Play's app signing key and the upload key
  --team-id <id>          the Apple Developer team id (10 capital letters and digits); ${TEAM_ID_SETTING} in .env or the shell
                          gives it when --team-id does not
  --out <folder>          where to write the .well-known folder; app-links/ unless given
  --help                  this text`;
const PROJECT_ROOT = join(__dirname, '..', '..');
const DEFAULT_OUT = join(PROJECT_ROOT, 'app-links');

/** What stood in the way of a write, as a site owner can act on it. */
function writeFailure(error: NodeJS.ErrnoException, path: string): UsageError {
  const reasons: Record<string, string> = {
    ENOTDIR: 'a part of that path is a file, not a folder',
    EEXIST: 'a file of that name is in the way of the folder',
    EISDIR: 'it is a folder',
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
  };
  const reason = reasons[String(error.code)] ?? error.message;
  return new UsageError(`Cannot write ${path}: ${reason}.`);
}

/** The folder named by `--out`, or the default; an empty one is a `UsageError`. */
function outFolder(values: readonly string[] | undefined): string {
  const out = onceOnly('out', values);
  if (out === undefined) return DEFAULT_OUT;
  if (out.trim() === '') {
    throw new UsageError(
      '--out is empty; give the folder to write .well-known to, or leave --out out to write to app-links/.',
    );
  }
  return out;
}

/** The path as the command prints it: from the working folder when it lies within. */
function shownPath(file: string): string {
  const shown = relative(process.cwd(), file);
  return shown.startsWith('..') ? file : shown;
}

/** Writes each file under `out`, saying in one line what could not be written and why. */
async function writeFiles(out: string, files: readonly (readonly [string, object, string])[]) {
  const folder = join(out, '.well-known');
  await mkdir(folder, { recursive: true }).catch((error: NodeJS.ErrnoException) => {
    throw writeFailure(error, folder);
  });
  for (const [path, content] of files) {
    const file = join(out, path);
    await writeFile(file, fileText(content)).catch((error: NodeJS.ErrnoException) => {
      throw writeFailure(error, file);
    });
  }
}

/**
 * Without a team id, the apple-app-site-association that an earlier run wrote to `out` is
 * removed, since serving it would keep an app and exclusions that this run no longer says; one
 * that the site owner wrote or merged by hand is left, with a line that says so.
 */
async function removeEarlierAssociation(out: string): Promise<string> {
  const file = join(out, APPLE_ASSOCIATION_PATH);
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text === null) return 'No team id: no apple-app-site-association written.';
  const teamId = writtenAssociationTeam(text);
  if (teamId === null) {
    return `No team id: ${shownPath(file)} is left as it is, since this command did not write it; it may be stale.`;
  }
  await rm(file).catch((error: NodeJS.ErrnoException) => {
    throw writeFailure(error, file);
  });
  return `No team id: removed ${shownPath(file)}, which an earlier run wrote for ${appleAppId(teamId)}, so that a stale one is not served.`;
}

/** The lines that name the origins of the app's passkeys on Android, one per key. */
function passkeyLines(hosts: readonly string[], fingerprints: readonly string[]): string[] {
  const origins = hosts.map((host) => `https://${host}`).join(', ');
  return [
    `Passkeys in the app on Android: the site's WebAuthn server must accept these origins beside ${origins}, one for each key:`,
    ...fingerprints.map((fingerprint) => `  ${passkeyOrigin(fingerprint)}  (${fingerprint})`),
  ];
}

/** The command: checks what it is given, writes the files and says where each is served. */
export async function writeAppLinks(
  args: readonly string[],
  env: Environment,
  log: (line: string) => void,
): Promise<number> {
  const options = readOptions(
    args,
    {
      sha256: { type: 'string', multiple: true },
      'team-id': { type: 'string', multiple: true },
      out: { type: 'string', multiple: true },
    },
    USAGE,
  );
  if (options.help) {
    log(HELP);
    return 0;
  }
  const fingerprints = checkedFingerprints(options.sha256);
  if (fingerprints.length === 0) {
    throw new UsageError(
      `--sha256 is missing: give the fingerprint of every key the app is signed with (Play App Signing's and the upload key's).\nUsage: ${USAGE}`,
    );
  }
  const teamId = checkedTeamId(options['team-id'], env);
  const out = outFolder(options.out);
  const { hosts, excludedPaths, defaultSiteNote } = linkSettings(env);

  const files: [path: string, content: object, what: string][] = [
    [
      ASSET_LINKS_PATH,
      assetLinks(fingerprints),
      `${APPLICATION_ID}, ${fingerprints.length} fingerprint(s), links and saved passwords`,
    ],
  ];
  if (teamId !== undefined) {
    files.push([
      APPLE_ASSOCIATION_PATH,
      appleAppSiteAssociation(teamId, excludedPaths),
      `${appleAppId(teamId)}, every path but the ${excludedPaths.length} of APP_LINK_EXCLUDED_PATHS, saved passwords`,
    ]);
  }
  await writeFiles(out, files);
  const noTeam = teamId === undefined ? await removeEarlierAssociation(out) : null;
  if (defaultSiteNote !== null) log(defaultSiteNote);
  for (const [path, , what] of files) log(`Wrote ${shownPath(join(out, path))} (${what}).`);
  log(
    'Serve each file on every link host at the address below, with status 200, Content-Type application/json and no redirect:',
  );
  for (const host of hosts) {
    for (const [path] of files) log(`  https://${host}${path}`);
  }
  for (const line of passkeyLines(hosts, fingerprints)) log(line);
  if (fingerprints.length === 1) log(ONE_KEY_REMINDER);
  if (noTeam !== null) log(`${noTeam} Give --team-id or set ${TEAM_ID_SETTING} to write it.`);
  return 0;
}

// Stryker disable all: the command's start from the shell runs in child processes alone.
if (require.main === module) {
  runCommand(() => {
    loadProjectEnv(PROJECT_ROOT, { silent: true });
    return writeAppLinks(process.argv.slice(2), process.env, console.log);
  });
}
// Stryker restore all
