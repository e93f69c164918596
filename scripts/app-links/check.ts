// Fetches the two app-links files from every link host as Android's and Apple's verifiers do,
// and says what is right or wrong with each:
//   npm run app-links:check -- [--site <https origin>]… [--sha256 <fingerprint>]… [--team-id <id>]
import { loadProjectEnv } from '@expo/env';
import { join } from 'node:path';

import {
  ASSET_LINKS_FILE,
  INCLUDED_FILE,
  followsInclude,
  includeAddresses,
  judgeAssetLinks,
  listProblem,
  type Included,
} from './android-rules';
import {
  ASSOCIATION_FILE,
  ROOT_ASSOCIATION_PATH,
  judgeAssociation,
  rootFileFinding,
} from './apple-rules';
import {
  ONE_KEY_REMINDER,
  TEAM_ID_SETTING,
  UsageError,
  checkedTeamId,
  linkSettings,
  readOptions,
  runCommand,
  type Environment,
} from './command-line';
import { fetchFile, type Answer, type FetchOptions } from './fetch';
import { checkedFingerprints } from './fingerprints';
import {
  served,
  unreadable,
  verdict,
  verdictLine,
  type Finding,
  type Served,
  type SiteFile,
} from './served';
import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH } from './site-files';
import { linkHostProblem } from '../../src/application/link-host-rule';

const USAGE =
  'npm run app-links:check -- [--site <https origin>]… [--sha256 <fingerprint>]… [--team-id <Apple team id>]';
const HELP = `Fetches .well-known/assetlinks.json and .well-known/apple-app-site-association from every link host as the verifiers do, and says what is right or wrong with each.
Usage: ${USAGE}
  --site <origin>         check this https origin instead of the link hosts (a port is allowed, for a staging server); once per site
  --sha256 <fingerprint>  a key that signs the app, which assetlinks.json must list; once per key
  --team-id <id>          the Apple Developer team id, to check the apple-app-site-association; ${TEAM_ID_SETTING}
                          in .env or the shell gives it when --team-id does not
  --help                  this text
It exits 1 when any file is wrong.`;

/** The value as a message may show it: a user name or password is masked. */
const shownSite = (value: string) => `"${value.replace(/\/\/[^/?#]*@/, '//***@')}"`;

/**
 * The origin that `--site` names, as a browser parses it (upper case, `:443` and an
 * international name become what the verifiers fetch): an https origin whose host is a link
 * host, though on any port, since it names where to fetch, a local staging server too.
 */
export function siteOrigin(value: string): string {
  const refuse = (reason: string) =>
    new UsageError(
      `--site ${shownSite(value)} ${reason}; give an https origin, such as https://www.your.site.`,
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('is not a URL');
  }
  if (url.protocol !== 'https:') throw refuse('is not an https: address');
  if (url.username !== '' || url.password !== '') throw refuse('has a user name or password');
  if (url.pathname !== '/') throw refuse(`has the path "${url.pathname}"`);
  if (value.includes('?')) throw refuse('has a query');
  if (value.includes('#')) throw refuse('has a fragment');
  const problem = linkHostProblem(url.hostname);
  if (problem !== null) throw refuse(`has the host "${url.hostname}", which ${problem}`);
  return url.origin;
}

type Fetched = { answer: Answer } | { failure: string };

/** A file fetched as its verifier fetches it, or why it could not be. */
async function fetched(url: string, file: SiteFile, options: FetchOptions): Promise<Fetched> {
  try {
    return {
      answer: await fetchFile(url, file.maxBytes, { readLimits: file.readLimits, ...options }),
    };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

/** A file read as its verifier reads it, or unreadable since it could not be fetched. */
const servedOf = (outcome: Fetched, file: SiteFile): Served =>
  'answer' in outcome
    ? served(outcome.answer, file)
    : unreadable(`cannot be fetched: ${outcome.failure}`);

/** The findings on a site's assetlinks.json, with the lists it includes. */
async function assetLinksFindings(
  url: string,
  fingerprints: readonly string[],
  options: FetchOptions,
): Promise<Finding[]> {
  const top = servedOf(await fetched(url, ASSET_LINKS_FILE, options), ASSET_LINKS_FILE);
  if (!top.readable) return top.findings;
  // A list that is wrong itself is judged without its includes: none is fetched for nothing.
  if (listProblem(top.json) !== null) {
    return [...top.findings, ...judgeAssetLinks(top.json, [], fingerprints)];
  }
  const included: Included[] = await Promise.all(
    includeAddresses(top.json as unknown[])
      .filter(followsInclude)
      .map(async (address) => ({
        address,
        outcome: servedOf(await fetched(address, INCLUDED_FILE, options), INCLUDED_FILE),
      })),
  );
  return [...top.findings, ...judgeAssetLinks(top.json, included, fingerprints)];
}

/**
 * The findings on a site's apple-app-site-association for the team's app; where its address
 * answers with a client error, whether the host's root serves the file instead.
 */
async function associationFindings(
  url: string,
  teamId: string,
  excludedPaths: readonly string[],
  options: FetchOptions,
): Promise<Finding[]> {
  const outcome = await fetched(url, ASSOCIATION_FILE, options);
  const association = servedOf(outcome, ASSOCIATION_FILE);
  if (association.readable) {
    return [...association.findings, ...judgeAssociation(association.json, teamId, excludedPaths)];
  }
  const status = 'answer' in outcome ? outcome.answer.status : 0;
  if (status < 400 || status >= 500) return association.findings;
  const { origin, host } = new URL(url);
  const root = await fetched(origin + ROOT_ASSOCIATION_PATH, ASSOCIATION_FILE, options);
  const rootFile = rootFileFinding(host, servedOf(root, ASSOCIATION_FILE));
  return rootFile === null ? association.findings : [...association.findings, rootFile];
}

/**
 * The command: fetches both files from each site and prints one line per site and file, then
 * what was not checked; 1 when any file is wrong. `fetchOptions` are the tests' own.
 */
export async function checkAppLinks(
  args: readonly string[],
  env: Environment,
  log: (line: string) => void,
  fetchOptions: FetchOptions = {},
): Promise<number> {
  const options = readOptions(
    args,
    {
      site: { type: 'string', multiple: true },
      sha256: { type: 'string', multiple: true },
      'team-id': { type: 'string', multiple: true },
    },
    USAGE,
  );
  if (options.help) {
    log(HELP);
    return 0;
  }
  const fingerprints = checkedFingerprints(options.sha256);
  const teamId = checkedTeamId(options['team-id'], env);
  const sites = [...new Set((options.site ?? []).map(siteOrigin))];
  const { hosts, excludedPaths, defaultSiteNote } = linkSettings(env);
  if (sites.length === 0 && defaultSiteNote !== null) log(defaultSiteNote);
  const origins = sites.length > 0 ? sites : hosts.map((host) => `https://${host}`);

  const checks: [path: string, findings: (url: string) => Promise<Finding[]>][] = [
    [ASSET_LINKS_PATH, (url) => assetLinksFindings(url, fingerprints, fetchOptions)],
  ];
  if (teamId !== undefined) {
    checks.push([
      APPLE_ASSOCIATION_PATH,
      (url) => associationFindings(url, teamId, excludedPaths, fetchOptions),
    ]);
  }
  const verdicts = await Promise.all(
    origins.flatMap((origin) =>
      checks.map(async ([path, findings]) => {
        const url = origin + path;
        return { url, verdict: verdict(await findings(url)) };
      }),
    ),
  );
  for (const { url, verdict: found } of verdicts) log(verdictLine(url, found));
  if (fingerprints.length === 0) {
    log("No --sha256: the fingerprints were not compared with the app's signing keys.");
  }
  if (fingerprints.length === 1) log(ONE_KEY_REMINDER);
  if (teamId === undefined) {
    log(
      `No team id: the apple-app-site-association files were not checked; give --team-id or set ${TEAM_ID_SETTING}.`,
    );
  }
  return verdicts.every(({ verdict: found }) => found.level !== 'wrong') ? 0 : 1;
}

// Stryker disable all: the command's start from the shell runs in child processes alone.
if (require.main === module) {
  runCommand(() => {
    loadProjectEnv(join(__dirname, '..', '..'), { silent: true });
    return checkAppLinks(process.argv.slice(2), process.env, console.log);
  });
}
// Stryker restore all
