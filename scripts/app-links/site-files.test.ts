import { judgeAssetLinks } from './android-rules';
import { judgeAssociation } from './apple-rules';
import { verdict } from './served';
import {
  APPLICATION_ID,
  appleAppSiteAssociation,
  assetLinks,
  fileText,
  writtenAssociationTeam,
} from './site-files';
import { DEFAULT_EXCLUDED_LINK_PATHS } from '../../src/application/build-setting-rules';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const APP_ID = `ABCDE12345.${APPLICATION_ID}`;

describe('the files', () => {
  it('say that the app with these keys opens every link and may offer the saved passwords', () => {
    expect(assetLinks([KEY, OTHER_KEY])).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: APPLICATION_ID,
          sha256_cert_fingerprints: [KEY, OTHER_KEY],
        },
      },
    ]);
  });

  it('leave the excluded paths to the browser ahead of the catch-all, and share web credentials', () => {
    expect(appleAppSiteAssociation('ABCDE12345', ['/auth/callback*', '/done'])).toEqual({
      applinks: {
        details: [
          {
            appIDs: [APP_ID],
            components: [
              {
                '/': '/auth/callback*',
                exclude: true,
                comment: 'APP_LINK_EXCLUDED_PATHS: stays with the browser',
              },
              {
                '/': '/done',
                exclude: true,
                comment: 'APP_LINK_EXCLUDED_PATHS: stays with the browser',
              },
              { '/': '*' },
            ],
          },
        ],
      },
      webcredentials: { apps: [APP_ID] },
    });
  });

  it('pass the check as written', () => {
    expect(verdict(judgeAssetLinks(assetLinks([KEY, OTHER_KEY]), [], [KEY, OTHER_KEY])).level).toBe(
      'ok',
    );
    const association = appleAppSiteAssociation('ABCDE12345', [...DEFAULT_EXCLUDED_LINK_PATHS]);
    expect(
      verdict(judgeAssociation(association, 'ABCDE12345', [...DEFAULT_EXCLUDED_LINK_PATHS])),
    ).toEqual({
      level: 'ok',
      says: `names ${APP_ID} for every page, leaving APP_LINK_EXCLUDED_PATHS (${DEFAULT_EXCLUDED_LINK_PATHS.length}) to the browser; webcredentials names ${APP_ID}: the password manager offers the site's saved passwords and passkeys in the app`,
    });
  });
});

describe('an association that the command wrote', () => {
  it.each([
    [
      'for a team and its exclusions',
      fileText(appleAppSiteAssociation('ZZZZZ99999', ['/a*'])),
      'ZZZZZ99999',
    ],
    ['with no exclusions', fileText(appleAppSiteAssociation('ABCDE12345', [])), 'ABCDE12345'],
  ])('is known %s', (_, text, teamId) => {
    expect(writtenAssociationTeam(text)).toBe(teamId);
  });

  const written = appleAppSiteAssociation('ABCDE12345', ['/a*']);
  it.each([
    ['merged by hand', fileText({ ...written, appclips: { apps: [APP_ID] } })],
    ['reformatted', JSON.stringify(written)],
    ['for another app', fileText(written).replaceAll(APPLICATION_ID, 'com.example.shop')],
    ['of the legacy form', fileText({ applinks: { details: [{ appID: APP_ID, paths: ['*'] }] } })],
    ['that is no JSON', '{"applinks": '],
    [
      'with a component that is null',
      fileText({ applinks: { details: [{ appIDs: [APP_ID], components: [null, { '/': '*' }] }] } }),
    ],
    ['without components', fileText({ applinks: { details: [{ appIDs: [APP_ID] }] } })],
    ['that is a list', '[]'],
    ['that is null', 'null'],
  ])('is not one %s', (_, text) => {
    expect(writtenAssociationTeam(text)).toBeNull();
  });
});
