import { exclusionGroupsOf } from '../plugins/app-link-exclusions';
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
  ])('with %j, %j is taken: %s', (pattern, path, taken) => {
    expect(takesPath(groupsFor([pattern]), path)).toBe(taken);
  });
});
