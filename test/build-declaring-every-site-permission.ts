import Constants from 'expo-constants';

import { SITE_PERMISSION_NAMES } from '../src/application/build-setting-rules';

/** expo-constants' own hook for tests: the app config that the bundle finds embedded. */
interface ConstantsUnderTest {
  __rawManifest_TEST: object;
}

// The build embeds the app config it was made with, and the bundle reads its settings from it
// as it loads: import this before anything of the app. This build declared every permission
// that pages may ask for.
(Constants as unknown as ConstantsUnderTest).__rawManifest_TEST = {
  name: 'VELMIR',
  slug: 'velmir',
  extra: { sitePermissions: SITE_PERMISSION_NAMES.join(',') },
};
