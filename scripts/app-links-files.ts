// What the two app-links commands share: the app's identity, the link hosts from the build-time
// settings, the checked command-line values and the two files' contents.
import { loadProjectEnv } from '@expo/env';
import { join } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { APPLICATION_ID } from '../app.config';
import { BuildSettingError, checkBuildSettings } from '../src/application/build-setting-rules';

export { APPLICATION_ID };

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** A mistake in what the command was given; the command prints its message alone and fails. */
export class UsageError extends Error {}

/**
 * The SDK template's debug key, which every copy of the template holds: a release build without
 * the upload-key properties is signed with it, and anyone could sign an app with it.
 */
const TEMPLATE_DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[0-9A-Z]{10}$/;

/** A SHA-256 certificate fingerprint as the stores print it: 32 hex bytes, colon-separated. */
function checkedFingerprint(value: string): string {
  const fingerprint = value.trim().toUpperCase();
  if (!FINGERPRINT.test(fingerprint)) {
    throw new UsageError(
      `--sha256 must be a SHA-256 certificate fingerprint, 32 hex bytes separated by colons (AB:CD:…); got "${value}".`,
    );
  }
  if (fingerprint === TEMPLATE_DEBUG_KEY) {
    throw new UsageError(
      `--sha256 ${value} is the debug key of the project template, which anyone has; give the Play App Signing key's and the upload key's fingerprints.`,
    );
  }
  return fingerprint;
}

/** The fingerprints given, each checked, each once. */
export function checkedFingerprints(values: readonly string[] | undefined): string[] {
  return [...new Set((values ?? []).map(checkedFingerprint))];
}

/** The team id given, checked; undefined when none was. */
export function checkedOptionalTeamId(value: string | undefined): string | undefined {
  return value === undefined ? undefined : checkedTeamId(value);
}

/** An Apple Developer team id: 10 capital letters and digits. */
function checkedTeamId(value: string): string {
  if (!TEAM_ID.test(value)) {
    throw new UsageError(
      `--team-id must be an Apple team id, 10 capital letters and digits; got "${value}".`,
    );
  }
  return value;
}

/** The command line's options by the config given; an unknown option is a `UsageError`. */
export function readOptions<T extends ParseArgsConfig['options']>(options: T, usage: string) {
  try {
    return parseArgs({
      args: process.argv.slice(2),
      options,
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\nUsage: ${usage}`);
  }
}

/**
 * The hosts whose links open the app, from the build-time settings in the shell or `.env`, as
 * the Expo CLI reads them.
 */
export function linkHosts(): string[] {
  loadProjectEnv(join(__dirname, '..'), { silent: true });
  try {
    return checkBuildSettings(process.env).linkHosts;
  } catch (error) {
    if (error instanceof BuildSettingError) throw new UsageError(error.message);
    throw error;
  }
}

/** The Digital Asset Links statement that lets the app with these signing keys open every link. */
export function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: [HANDLE_ALL_URLS],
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

/** The association that lets the app of this team open every path as a universal link. */
export function appleAppSiteAssociation(teamId: string) {
  return {
    applinks: {
      details: [{ appIDs: [appleAppId(teamId)], components: [{ '/': '*' }] }],
    },
  };
}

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
