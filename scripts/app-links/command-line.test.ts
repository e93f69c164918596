import { checkedTeamId, linkSettings, readOptions, UsageError } from './command-line';
import { DEFAULT_EXCLUDED_LINK_PATHS } from '../../src/application/build-setting-rules';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const WHERE = 'developer.apple.com → Account → Membership details → Team ID';

/** The message of the `UsageError` that `run` throws. */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof UsageError) return error.message;
    throw error;
  }
  throw new Error('nothing was refused');
}

describe('the team id', () => {
  it.each([
    [undefined, {}, undefined],
    [['ABCDE12345'], {}, 'ABCDE12345'],
    [[' ABCDE12345\t'], {}, 'ABCDE12345'],
    [undefined, { APPLE_TEAM_ID: ' ZZZZZ99999 ' }, 'ZZZZZ99999'],
    [['ABCDE12345'], { APPLE_TEAM_ID: 'ZZZZZ99999' }, 'ABCDE12345'],
    [['ABCDE12345'], { APPLE_TEAM_ID: 'not checked: the option wins' }, 'ABCDE12345'],
  ])('of --team-id %j and the settings %j is %j', (values, env, teamId) => {
    expect(checkedTeamId(values, env)).toBe(teamId);
  });

  it.each([
    [
      ['ABCDE123456'],
      {},
      `--team-id must be an Apple team id, 10 capital letters and digits (${WHERE}); got "ABCDE123456".`,
    ],
    [
      ['-ABCDE12345'],
      {},
      `--team-id must be an Apple team id, 10 capital letters and digits (${WHERE}); got "-ABCDE12345".`,
    ],
    [
      ['abcde12345'],
      {},
      `--team-id must be an Apple team id, 10 capital letters and digits (${WHERE}); got "abcde12345".`,
    ],
    [
      ['ABCDE1234'],
      {},
      `--team-id must be an Apple team id, 10 capital letters and digits (${WHERE}); got "ABCDE1234".`,
    ],
    [
      [''],
      {},
      `--team-id must be an Apple team id, 10 capital letters and digits (${WHERE}); got "".`,
    ],
    [
      ['ABCDE12345', 'ZZZZZ99999'],
      {},
      '--team-id is given 2 times ("ABCDE12345", "ZZZZZ99999"); give it once.',
    ],
    [
      undefined,
      { APPLE_TEAM_ID: 'abcde12345' },
      `APPLE_TEAM_ID must be an Apple team id, 10 capital letters and digits (${WHERE}); got "abcde12345".`,
    ],
    [
      undefined,
      { APPLE_TEAM_ID: '  ' },
      `APPLE_TEAM_ID is set but empty; give the Apple team id (${WHERE}), or unset it.`,
    ],
  ])('refuses --team-id %j with the settings %j in one line', (values, env, message) => {
    expect(refusal(() => checkedTeamId(values, env))).toBe(message);
  });
});

describe('the command line', () => {
  const read = (args: string[]) =>
    readOptions(args, { sha256: { type: 'string', multiple: true } }, 'the usage');

  it('reads the options given, and --help or -h', () => {
    expect(read(['--sha256', KEY, '--sha256', OTHER_KEY])).toEqual({ sha256: [KEY, OTHER_KEY] });
    expect(read(['--help']).help).toBe(true);
    expect(read(['-h']).help).toBe(true);
  });

  it.each([
    [['--sha'], "Unknown option '--sha'"],
    [['extra'], "Unexpected argument 'extra'"],
  ])('refuses %j with the usage', (args, start) => {
    const message = refusal(() => read(args));
    expect(message.startsWith(start)).toBe(true);
    expect(message.endsWith('\nUsage: the usage')).toBe(true);
  });
});

describe('the link settings', () => {
  it('are the start host, APP_LINK_HOSTS and the excluded paths, with a note for the default site', () => {
    expect(linkSettings({ APP_LINK_HOSTS: 'WWW.example.com' })).toEqual({
      hosts: ['example.com', 'www.example.com'],
      excludedPaths: [...DEFAULT_EXCLUDED_LINK_PATHS],
      defaultSiteNote:
        "EXPO_PUBLIC_START_URL is not set, so this is for the template's default site, https://example.com/; set it in .env or the shell.",
    });
    expect(
      linkSettings({
        EXPO_PUBLIC_START_URL: 'https://shop.example.org/',
        APP_LINK_EXCLUDED_PATHS: '/done*',
      }),
    ).toEqual({
      hosts: ['shop.example.org'],
      excludedPaths: expect.arrayContaining(['/done*']),
      defaultSiteNote: null,
    });
  });

  it('refuse a bad setting with its one line', () => {
    expect(refusal(() => linkSettings({ APP_LINK_HOSTS: 'shop.example.org.' }))).toMatch(
      /^APP_LINK_HOSTS .*"shop\.example\.org\." ends in a dot/,
    );
  });
});
