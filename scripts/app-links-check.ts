// Fetches the two app-links files from every link host as Android's and Apple's verifiers do,
// and says what is right or wrong with each:
//   npm run app-links:check -- [--site <https origin>]… [--sha256 <fingerprint>]… [--team-id <id>]
import { get } from 'node:https';

import {
  APPLE_ASSOCIATION_PATH,
  APPLICATION_ID,
  ASSET_LINKS_PATH,
  HANDLE_ALL_URLS,
  UsageError,
  appleAppId,
  checkedFingerprints,
  checkedOptionalTeamId,
  linkHosts,
  readOptions,
  runCommand,
} from './app-links-files';

const USAGE =
  'npm run app-links:check -- [--site <https origin>]… [--sha256 <fingerprint>]… [--team-id <Apple team id>]';
const TIMEOUT_MS = 10_000;
// Apple's CDN takes at most 128 KB; nothing larger is a file of this kind.
const MAX_BYTES = 128 * 1024;

interface Answer {
  status: number;
  location: string | undefined;
  contentType: string;
  body: string;
}

/** One GET, trusting Node's CA store (and NODE_EXTRA_CA_CERTS), following no redirect. */
function fetchOnce(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = get(url, { timeout: TIMEOUT_MS }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > MAX_BYTES)
          request.destroy(new Error(`it is larger than ${MAX_BYTES} bytes`));
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          location: response.headers.location,
          contentType: response.headers['content-type'] ?? '(none)',
          body,
        }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () =>
      request.destroy(new Error(`no answer within ${TIMEOUT_MS / 1000} s`)),
    );
    request.on('error', reject);
  });
}

/** What is wrong with how the file is served, or its parsed JSON when nothing is. */
function servedJson(answer: Answer): { wrong: string } | { json: unknown } {
  if (answer.status >= 300 && answer.status < 400) {
    return {
      wrong: `redirects (${answer.status} to ${answer.location ?? 'nowhere'}); the verifiers follow no redirect`,
    };
  }
  if (answer.status !== 200) return { wrong: `answers ${answer.status}; it must answer 200` };
  const isHtml = /^\s*</.test(answer.body);
  if (!/^application\/json\s*(;|$)/i.test(answer.contentType)) {
    return {
      wrong: isHtml
        ? `is an HTML page served as ${answer.contentType} (a catch-all route?); it must be the JSON file, served as application/json`
        : `is served as ${answer.contentType}; it must be application/json`,
    };
  }
  try {
    return { json: JSON.parse(answer.body) };
  } catch {
    return {
      wrong: isHtml ? 'is an HTML page, not JSON (a catch-all route?)' : 'is not valid JSON',
    };
  }
}

interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function checkAssetLinks(json: unknown, fingerprints: readonly string[]): string | null {
  const statements = (Array.isArray(json) ? json : []) as Statement[];
  const ours = statements.filter(
    ({ relation, target }) =>
      stringsOf(relation).includes(HANDLE_ALL_URLS) &&
      target?.namespace === 'android_app' &&
      target.package_name === APPLICATION_ID,
  );
  if (ours.length === 0) {
    const named = statements
      .map(({ target }) => target?.package_name)
      .filter((name) => typeof name === 'string');
    return `names no ${HANDLE_ALL_URLS} for ${APPLICATION_ID}${named.length ? ` (only ${named.join(', ')})` : ''}`;
  }
  const listed = new Set(
    ours
      .flatMap(({ target }) => stringsOf(target?.sha256_cert_fingerprints))
      .map((f) => f.toUpperCase()),
  );
  const missing = fingerprints.filter((fingerprint) => !listed.has(fingerprint));
  if (missing.length > 0) {
    return `lacks the fingerprint ${missing.join(', ')}: an app signed with that key is not verified`;
  }
  return null;
}

/** Whether an apple-app-site-association pattern (`*` and `?` wildcards) matches `path`. */
function patternMatches(pattern: string, path: string): boolean {
  const expression = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${expression}$`).test(path);
}

interface AssociationDetail {
  appIDs?: unknown;
  appID?: unknown;
  components?: { '/'?: unknown; exclude?: unknown }[];
  paths?: unknown;
}

/** Whether the detail's first rule that matches the root page takes it, as iOS decides. */
function coversRoot({ components, paths }: AssociationDetail): boolean {
  if (Array.isArray(components)) {
    const rule = components.find((component) => {
      const pattern = component['/'];
      return pattern === undefined || (typeof pattern === 'string' && patternMatches(pattern, '/'));
    });
    return rule !== undefined && rule.exclude !== true;
  }
  const rule = stringsOf(paths).find((path) => patternMatches(path.replace(/^NOT /, ''), '/'));
  return rule !== undefined && !rule.startsWith('NOT ');
}

function checkAssociation(json: unknown, teamId: string): string | null {
  const appId = appleAppId(teamId);
  const details = ((json as { applinks?: { details?: unknown } } | null)?.applinks?.details ??
    []) as AssociationDetail[];
  const ours = (Array.isArray(details) ? details : []).filter(
    (detail) => stringsOf(detail.appIDs).includes(appId) || detail.appID === appId,
  );
  if (ours.length === 0) return `names no ${appId} in applinks.details`;
  if (!ours.some(coversRoot)) return `has no component for ${appId} that covers "/"`;
  return null;
}

function originsOf(sites: readonly string[] | undefined): string[] {
  if (sites === undefined || sites.length === 0)
    return linkHosts().map((host) => `https://${host}`);
  return sites.map((site) => {
    let url: URL | undefined;
    try {
      url = new URL(site);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:' || url.origin !== site.replace(/\/$/, '')) {
      throw new UsageError(
        `--site must be an https origin, such as https://www.your.site; got "${site}".`,
      );
    }
    return url.origin;
  });
}

runCommand(async () => {
  const options = readOptions(
    {
      site: { type: 'string', multiple: true },
      sha256: { type: 'string', multiple: true },
      'team-id': { type: 'string' },
    },
    USAGE,
  );
  const fingerprints = checkedFingerprints(options.sha256);
  const teamId = checkedOptionalTeamId(options['team-id']);
  const origins = originsOf(options.site);

  const checks: [path: string, check: (json: unknown) => string | null, right: string][] = [
    [
      ASSET_LINKS_PATH,
      (json) => checkAssetLinks(json, fingerprints),
      `names ${APPLICATION_ID}${fingerprints.length ? ` with every given fingerprint (${fingerprints.length})` : ''}`,
    ],
  ];
  if (teamId !== undefined) {
    checks.push([
      APPLE_ASSOCIATION_PATH,
      (json) => checkAssociation(json, teamId),
      `names ${appleAppId(teamId)} for every path`,
    ]);
  }

  const lines = await Promise.all(
    origins.flatMap((origin) =>
      checks.map(async ([path, check, right]) => {
        const url = origin + path;
        const wrong = await fetchOnce(url).then(
          (answer) => {
            const served = servedJson(answer);
            return 'wrong' in served ? served.wrong : check(served.json);
          },
          (error: Error) => `cannot be fetched: ${error.message}`,
        );
        return {
          ok: wrong === null,
          line: `${wrong === null ? 'ok   ' : 'WRONG'} ${url} ${wrong ?? right}`,
        };
      }),
    ),
  );
  for (const { line } of lines) console.log(line);
  if (teamId === undefined)
    console.log('No --team-id: the apple-app-site-association files were not checked.');
  return lines.every(({ ok }) => ok) ? 0 : 1;
});
