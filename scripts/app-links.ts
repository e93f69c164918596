// Writes the two files that each link host serves so that its links open the app:
//   npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <id>] [--out <folder>]
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import {
  APPLE_ASSOCIATION_PATH,
  APPLICATION_ID,
  ASSET_LINKS_PATH,
  UsageError,
  appleAppId,
  appleAppSiteAssociation,
  assetLinks,
  checkedFingerprints,
  checkedOptionalTeamId,
  linkHosts,
  readOptions,
  runCommand,
} from './app-links-files';

const USAGE =
  'npm run app-links -- --sha256 <fingerprint> [--sha256 <another>]… [--team-id <Apple team id>] [--out <folder>]';
const DEFAULT_OUT = join(__dirname, '..', 'app-links');

runCommand(async () => {
  const options = readOptions(
    {
      sha256: { type: 'string', multiple: true },
      'team-id': { type: 'string' },
      out: { type: 'string' },
    },
    USAGE,
  );
  const fingerprints = checkedFingerprints(options.sha256);
  if (fingerprints.length === 0) {
    throw new UsageError(
      `--sha256 is missing: give the fingerprint of every key the app is signed with (Play App Signing's and the upload key's).\nUsage: ${USAGE}`,
    );
  }
  const teamId = checkedOptionalTeamId(options['team-id']);
  const hosts = linkHosts();
  const out = options.out ?? DEFAULT_OUT;

  const files: [path: string, content: object, what: string][] = [
    [
      ASSET_LINKS_PATH,
      assetLinks(fingerprints),
      `${APPLICATION_ID}, ${fingerprints.length} fingerprint(s)`,
    ],
  ];
  if (teamId !== undefined) {
    files.push([
      APPLE_ASSOCIATION_PATH,
      appleAppSiteAssociation(teamId),
      `${appleAppId(teamId)}, every path`,
    ]);
  }
  await mkdir(join(out, '.well-known'), { recursive: true });
  for (const [path, content, what] of files) {
    const file = join(out, path);
    await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
    const shown = relative(process.cwd(), file);
    console.log(`Wrote ${shown.startsWith('..') ? file : shown} (${what}).`);
  }
  console.log(
    'Serve each file on every link host at the address below, with status 200, Content-Type application/json and no redirect:',
  );
  for (const host of hosts) {
    for (const [path] of files) console.log(`  https://${host}${path}`);
  }
  if (teamId === undefined) console.log('No --team-id: no apple-app-site-association written.');
  return 0;
});
