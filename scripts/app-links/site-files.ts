// The two files that every link host serves so that its links open the app, as
// `npm run app-links` writes them, and the addresses they are served at.
import { APPLICATION_ID } from '../../app.config';

export { APPLICATION_ID };

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** Lets the phone's password manager offer the site's saved passwords and passkeys in the app. */
export const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** A file's text as the command writes it: indented JSON with a final line break. */
export const fileText = (content: object) => `${JSON.stringify(content, null, 2)}\n`;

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

const EXCLUDED_COMMENT = 'APP_LINK_EXCLUDED_PATHS: stays with the browser';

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
              comment: EXCLUDED_COMMENT,
            })),
            { '/': '*' },
          ],
        },
      ],
    },
    webcredentials: { apps: [appId] },
  };
}

/**
 * The team id of an association that `appleAppSiteAssociation` wrote (for any team and any
 * excluded paths), or null for any other text: one that the site owner wrote or merged by hand.
 */
export function writtenAssociationTeam(text: string): string | null {
  let json: { applinks?: { details?: { appIDs?: unknown; components?: unknown }[] } };
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const [detail] = json?.applinks?.details ?? [];
  const appId = Array.isArray(detail?.appIDs) ? detail.appIDs[0] : undefined;
  const suffix = `.${APPLICATION_ID}`;
  if (typeof appId !== 'string' || !appId.endsWith(suffix)) return null;
  if (!Array.isArray(detail.components)) return null;
  const teamId = appId.slice(0, -suffix.length);
  const excludedPaths = detail.components
    .slice(0, -1)
    .map((component: { '/'?: unknown }) => String(component?.['/']));
  return fileText(appleAppSiteAssociation(teamId, excludedPaths)) === text ? teamId : null;
}
