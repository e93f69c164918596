// Writes the two files that each link host serves so that its links open the app:
//   npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <id>] [--out <folder>]
import { loadProjectEnv } from '@expo/env';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import {
  APPLE_ASSOCIATION_PATH,
  APPLICATION_ID,
  ASSET_LINKS_PATH,
  ONE_KEY_REMINDER,
  UsageError,
  appleAppId,
  appleAppSiteAssociation,
  assetLinks,
  checkedFingerprints,
  checkedOptionalTeamId,
  linkSettings,
  onceOnly,
  readOptions,
  runCommand,
  type Environment,
} from './app-links-files';

const USAGE =
  'npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <Apple team id>] [--out <folder>]';
const HELP = `Writes .well-known/assetlinks.json and, with a team id, .well-known/apple-app-site-association, which every link host serves.
Usage: ${USAGE}
  --sha256 <fingerprint>  the SHA-256 fingerprint of a key that signs the app (AB:CD:…, 32 bytes), once per key:
                          Play's app signing key and the upload key
  --team-id <id>          the Apple Developer team id (10 capital letters and digits)
  --out <folder>          where to write the .well-known folder; app-links/ unless given
  --help                  this text`;
const PROJECT_ROOT = join(__dirname, '..');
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
  const reason = reasons[error.code ?? ''] ?? error.message;
  return new UsageError(`Cannot write ${error.path ?? path}: ${reason}.`);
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

/** Writes each file under `out`, saying in one line what could not be written and why. */
async function writeFiles(out: string, files: readonly (readonly [string, object, string])[]) {
  const folder = join(out, '.well-known');
  await mkdir(folder, { recursive: true }).catch((error: NodeJS.ErrnoException) => {
    throw writeFailure(error, folder);
  });
  for (const [path, content] of files) {
    const file = join(out, path);
    await writeFile(file, `${JSON.stringify(content, null, 2)}\n`).catch(
      (error: NodeJS.ErrnoException) => {
        throw writeFailure(error, file);
      },
    );
  }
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
  const teamId = checkedOptionalTeamId(options['team-id']);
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
  if (defaultSiteNote !== null) log(defaultSiteNote);
  for (const [path, , what] of files) {
    const file = join(out, path);
    const shown = relative(process.cwd(), file);
    log(`Wrote ${shown.startsWith('..') ? file : shown} (${what}).`);
  }
  log(
    'Serve each file on every link host at the address below, with status 200, Content-Type application/json and no redirect:',
  );
  for (const host of hosts) {
    for (const [path] of files) log(`  https://${host}${path}`);
  }
  if (fingerprints.length === 1) log(ONE_KEY_REMINDER);
  if (teamId === undefined) log('No --team-id: no apple-app-site-association written.');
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
