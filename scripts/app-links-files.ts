// What the two app-links commands share: the app's identity, the link settings, the checked
// command-line values and the two files' contents.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { APPLICATION_ID } from '../app.config';
import {
  BuildSettingError,
  checkBuildSettings,
  readBundleSettings,
  type Environment,
} from '../src/application/build-setting-rules';

export { APPLICATION_ID };
export type { Environment };

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** Lets the phone's password manager offer the site's saved passwords and passkeys in the app. */
export const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** A mistake in what the command was given; the command prints its message alone and fails. */
export class UsageError extends Error {}

/**
 * The SDK template's debug key, which every copy of the template holds: a release build without
 * the upload-key properties is signed with it, and anyone could sign an app with it.
 */
export const TEMPLATE_DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A SHA-256 certificate fingerprint as Android and the stores print it. */
export const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
/** A SHA-1 fingerprint, which keytool prints beside the SHA-256 one. */
export const SHA1_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){19}$|^[0-9A-F]{40}$/i;
const TEAM_ID = /^[0-9A-Z]{10}$/;
// keytool prints "SHA256: AB:…"; a label is taken off before the value is judged.
const LABEL = /^(SHA-?256|SHA-?1)\s*:\s*/i;

const withColons = (hex: string) => hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');

/** Why a fingerprint, its label taken off, is no SHA-256 one, in words that say how to give it. */
function fingerprintProblem(fingerprint: string, label: string): string | null {
  if (/^[0-9A-F]{64}$/.test(fingerprint)) {
    return `has no colons (apksigner prints it so); give it as 32 hex bytes separated by colons: --sha256 ${withColons(fingerprint)}`;
  }
  if (SHA1_FINGERPRINT.test(fingerprint) || /^SHA-?1$/i.test(label)) {
    return 'is a SHA-1 fingerprint; give the certificate\'s SHA-256 fingerprint (keytool prints it after "SHA256:")';
  }
  if (!FINGERPRINT.test(fingerprint)) {
    return 'must be a SHA-256 certificate fingerprint, 32 hex bytes separated by colons (AB:CD:…)';
  }
  if (label !== '') {
    return `has keytool's "${label}:" label; give the fingerprint alone: --sha256 ${fingerprint}`;
  }
  if (fingerprint === TEMPLATE_DEBUG_KEY) {
    return "is the debug key of the project template, which anyone has; give the Play App Signing key's and the upload key's fingerprints";
  }
  return null;
}

/** A SHA-256 certificate fingerprint, in upper case: 32 hex bytes, colon-separated. */
function checkedFingerprint(value: string): string {
  const label = LABEL.exec(value.trim())?.[1] ?? '';
  const parts = value
    .trim()
    .replace(LABEL, '')
    .split(/[\s,;]+/)
    .filter((part) => part !== '');
  if (parts.length > 1) {
    throw new UsageError(
      `--sha256 "${value}" holds ${parts.length} fingerprints; give each with its own --sha256: ${parts.map((part) => `--sha256 ${part.toUpperCase()}`).join(' ')}`,
    );
  }
  const fingerprint = (parts[0] ?? '').toUpperCase();
  const problem = fingerprintProblem(fingerprint, label);
  if (problem !== null) throw new UsageError(`--sha256 "${value}" ${problem}.`);
  return fingerprint;
}

/** The fingerprints given, each checked, each once. */
export function checkedFingerprints(values: readonly string[] | undefined): string[] {
  return [...new Set((values ?? []).map(checkedFingerprint))];
}

/** What the commands say when only one key is given, which is seldom all that signs the app. */
export const ONE_KEY_REMINDER =
  "One --sha256: store installs are signed with Play's app signing key, and the builds you install yourself with the upload key; give both, unless they are one key.";

/** The one value of an option that may be given once; a second is a `UsageError`. */
export function onceOnly(name: string, values: readonly string[] | undefined): string | undefined {
  if (values !== undefined && values.length > 1) {
    throw new UsageError(
      `--${name} is given ${values.length} times (${values.map((value) => `"${value}"`).join(', ')}); give it once.`,
    );
  }
  return values?.[0];
}

/** The team id given, trimmed and checked; undefined when none was. */
export function checkedOptionalTeamId(values: readonly string[] | undefined): string | undefined {
  const value = onceOnly('team-id', values);
  if (value === undefined) return undefined;
  if (!TEAM_ID.test(value.trim())) {
    throw new UsageError(
      `--team-id must be an Apple team id, 10 capital letters and digits; got "${value}".`,
    );
  }
  return value.trim();
}

/**
 * The command line's options by the config given, with `--help`; an unknown option or a
 * positional argument is a `UsageError`.
 */
export function readOptions<T extends ParseArgsConfig['options']>(
  args: readonly string[],
  options: T,
  usage: string,
) {
  try {
    return parseArgs({
      args: [...args],
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\nUsage: ${usage}`);
  }
}

/** What the link settings say: the hosts, the paths left to the browser, and notes on them. */
export interface LinkSettings {
  /** The hosts whose links open the app, the start address's first. */
  hosts: string[];
  /** Paths of the link hosts whose links stay with the browser. */
  excludedPaths: string[];
  /** A line to print when the start address is the template's, or null. */
  defaultSiteNote: string | null;
}

/** The link settings of the build-time settings in `env`; a bad one is a `UsageError`. */
export function linkSettings(env: Environment): LinkSettings {
  try {
    const { linkHosts, excludedLinkPaths } = checkBuildSettings(env);
    return {
      hosts: linkHosts,
      excludedPaths: excludedLinkPaths,
      defaultSiteNote:
        env.EXPO_PUBLIC_START_URL === undefined
          ? `EXPO_PUBLIC_START_URL is not set, so this is for the template's default site, ${readBundleSettings({}).startUrl}; set it in .env or the shell.`
          : null,
    };
  } catch (error) {
    if (error instanceof BuildSettingError) throw new UsageError(error.message);
    throw error;
  }
}

/** The Digital Asset Links statement that lets the app with these signing keys open every link. */
export function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: [HANDLE_ALL_URLS, GET_LOGIN_CREDS],
      target: {
        namespace: 'android_app',
        package_name: APPLICATION_ID,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** The app ID that universal links name: the team's id before the bundle id. */
export function appleAppId(teamId: string): string {
  return `${teamId}.${APPLICATION_ID}`;
}

/**
 * The association that lets the app of this team open every path as a universal link but the
 * excluded ones, and the password manager offer the site's passwords in it. iOS takes the first
 * component that matches a link, so the exclusions come before the catch-all; a `*` of
 * APP_LINK_EXCLUDED_PATHS is Apple's `*`, any characters, and the setting has no `?`, which
 * would be Apple's one-character wildcard.
 */
export function appleAppSiteAssociation(teamId: string, excludedPaths: readonly string[]) {
  const appId = appleAppId(teamId);
  return {
    applinks: {
      details: [
        {
          appIDs: [appId],
          components: [
            ...excludedPaths.map((path) => ({
              '/': path,
              exclude: true,
              comment: 'APP_LINK_EXCLUDED_PATHS: stays with the browser',
            })),
            { '/': '*' },
          ],
        },
      ],
    },
    webcredentials: { apps: [appId] },
  };
}

// Stryker disable all: it runs the commands from the shell, in child processes alone.
/** Runs a command's body, printing a `UsageError` as its one line and failing. */
export function runCommand(body: () => Promise<number> | number): void {
  Promise.resolve()
    .then(body)
    .then(
      (code) => {
        process.exitCode = code;
      },
      (error: unknown) => {
        if (!(error instanceof UsageError)) throw error;
        console.error(error.message);
        process.exitCode = 1;
      },
    );
}
// Stryker restore all
