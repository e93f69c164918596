import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { addCaptureIntents } from './capture-queries';

const TEMPLATE_MANIFEST = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);

const intentActions = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (manifest.manifest.queries ?? []).flatMap(({ intent }) =>
    (intent ?? []).map(({ action }) => action?.map(({ $ }) => $['android:name'])),
  );

describe('the capture intents', () => {
  it("join the template's queries once, however often they are added", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);

    addCaptureIntents(manifest);
    addCaptureIntents(manifest);

    expect(intentActions(manifest)).toEqual([
      ['android.intent.action.VIEW'],
      ['android.media.action.IMAGE_CAPTURE'],
      ['android.media.action.VIDEO_CAPTURE'],
    ]);
  });

  it('make the queries of a manifest that has none', () => {
    // Expo's type puts `queries` in every manifest, but one parsed from XML without it has none.
    const manifest = {
      manifest: { $: { 'xmlns:android': '' } },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;

    addCaptureIntents(manifest);

    expect(intentActions(manifest)).toEqual([
      ['android.media.action.IMAGE_CAPTURE'],
      ['android.media.action.VIDEO_CAPTURE'],
    ]);
  });
});
