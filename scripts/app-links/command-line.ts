// What the two app-links commands share on their command line: the options, the team id, the
// link settings, and how a mistake in any of them is told.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import {
  BuildSettingError,
  checkBuildSettings,
  readBundleSettings,
  type Environment,
} from '../../src/application/build-setting-rules';

export type { Environment };

/** A mistake in what the command was given; the command prints its message alone and fails. */
export class UsageError extends Error {}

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

const TEAM_ID = /^[0-9A-Z]{10}$/;
/** The setting that gives the team id when `--team-id` does not. */
export const TEAM_ID_SETTING = 'APPLE_TEAM_ID';
const WHERE_THE_TEAM_ID_IS = 'developer.apple.com → Account → Membership details → Team ID';

/** The team id that `source` (the option or the setting) gives, trimmed; a bad one is refused. */
function checkedTeamIdOf(source: string, value: string): string {
  if (source === TEAM_ID_SETTING && value.trim() === '') {
    throw new UsageError(
      `${TEAM_ID_SETTING} is set but empty; give the Apple team id (${WHERE_THE_TEAM_ID_IS}), or unset it.`,
    );
  }
  if (!TEAM_ID.test(value.trim())) {
    throw new UsageError(
      `${source} must be an Apple team id, 10 capital letters and digits (${WHERE_THE_TEAM_ID_IS}); got "${value}".`,
    );
  }
  return value.trim();
}

/**
 * The team id of `--team-id`, else of APPLE_TEAM_ID (in `.env` or the shell), each checked by
 * the same rule; undefined when neither gives one. The option wins, so that one run can name
 * another team without the setting being changed.
 */
export function checkedTeamId(
  values: readonly string[] | undefined,
  env: Environment,
): string | undefined {
  const option = onceOnly('team-id', values);
  if (option !== undefined) return checkedTeamIdOf('--team-id', option);
  const setting = env[TEAM_ID_SETTING];
  return setting === undefined ? undefined : checkedTeamIdOf(TEAM_ID_SETTING, setting);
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
