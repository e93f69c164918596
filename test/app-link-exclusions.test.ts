import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { addExclusionGroups, exclusionGroupsOf } from '../plugins/app-link-exclusions';
import { DEFAULT_EXCLUDED_LINK_PATHS } from '../src/application/build-setting-rules';
import { takesPath, type PathGroup } from './fakes/android-intent-filter';

/** The groups as Android reads them from the manifest that the plugin writes. */
const groupsFor = (paths: readonly string[]): PathGroup[] =>
  exclusionGroupsOf(paths).map((group) => ({
    allow: group.$['android:allow'] === 'true',
    pathPattern: group.data[0].$['android:pathPattern'],
  }));

describe('the app links that Android 15+ leaves to the browser', () => {
  const defaults = groupsFor(DEFAULT_EXCLUDED_LINK_PATHS);

  it.each([
    ['/api/auth/callback/google', false],
    ['/api/auth/callback/', false],
    ['/api/auth/session', true],
    ['/auth/callback', false],
    ['/auth/callback/github', false],
    ['/callback', false],
    ['/callbacks/faq', false],
    ['/shop/callback', true],
    ['/oauth/callback', false],
    ['/oauth2/callback', false],
    ['/login/oauth2/code/google', false],
    ['/login/oauth2', true],
    ['/auth/google_oauth2/callback', false],
    ['/auth/facebook/callback/', false],
    ['/auth/google/start', true],
    ['/users/auth/github/callback', false],
    ['/accounts/google/login/callback/', false],
    ['/accounts/google/login/', true],
    ['/__/auth/handler', false],
    ['/', true],
    ['', true],
    ['/orders/42', true],
    ['/authors/callback-club', true],
  ])('by default, %j is taken by the app: %s', (path, taken) => {
    expect(takesPath(defaults, path)).toBe(taken);
  });

  it.each([
    ['/v1.0/callback', '/v1.0/callback', false],
    // The glob reads a dot as any one character, escaped or not.
    ['/v1.0/callback', '/v1x0/callback', false],
    ['/v1.0/callback', '/v1.0/callbacks', true],
    ['/files/*.pdf', '/files/invoice.pdf', false],
    ['/files/*.pdf', '/files/invoicexpdf', true],
    ['/login/*/done', '/login/okta/done', false],
    ['/login/*/done', '/login/okta/later', true],
    // Android matches the decoded path.
    ['/konto/%C3%BCbersicht', '/konto/übersicht', false],
    ['/konto/%c3%bcbersicht*', '/konto/übersicht/2', false],
    ['/konto/%C3%BCbersicht', '/konto/%C3%BCbersicht', true],
    ['/a%20b/*', '/a b/c', false],
    ['/a%2Fb', '/a/b', false],
    ['/star%2A', '/star*', false],
    ['/star%2A', '/starx', true],
    ['/star%2A', '/sta', true],
    ['/back%5C*', '/back\\slash', false],
    ['/back%5C*', '/backslash', true],
  ])('with %j, %j is taken: %s', (pattern, path, taken) => {
    expect(takesPath(groupsFor([pattern]), path)).toBe(taken);
  });
});

describe('the groups in the manifest', () => {
  const TEMPLATE_MANIFEST = join(
    __dirname,
    '..',
    'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
  );

  /** The template's manifest with a verified https: filter on its main activity. */
  async function manifestWithVerifiedFilter() {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    activity['intent-filter'] = [
      ...(activity['intent-filter'] ?? []),
      {
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': 'example.com' } }],
      },
    ];
    return { manifest, filters: () => activity['intent-filter'] ?? [] };
  }

  it('go into the verified filter alone, once however often they are added', async () => {
    const { manifest, filters } = await manifestWithVerifiedFilter();

    addExclusionGroups(manifest, ['/callback*']);
    addExclusionGroups(manifest, ['/callback*']);

    expect(filters().map((filter) => 'uri-relative-filter-group' in filter)).toEqual([
      ...filters()
        .slice(0, -1)
        .map(() => false),
      true,
    ]);
    expect(filters().at(-1)).toMatchObject({
      'uri-relative-filter-group': exclusionGroupsOf(['/callback*']),
    });
  });

  it('are none when no path is left to the browser, so the filter takes every path', async () => {
    const { manifest, filters } = await manifestWithVerifiedFilter();

    addExclusionGroups(manifest, []);

    expect(filters().at(-1)).toMatchObject({ 'uri-relative-filter-group': [] });
  });
});
