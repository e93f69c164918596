import { AndroidConfig, XML, type ExportedConfig } from 'expo/config-plugins';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DATA_EXTRACTION_RULES,
  setDataExtractionRules,
  withNoDataTransfer,
} from './no-data-transfer';

const TEMPLATE_MANIFEST = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
);

interface Rules {
  'data-extraction-rules': Record<string, { exclude: { $: Record<string, string> }[] }[]>;
}

describe('the data-extraction rules', () => {
  it("are named by the template's application, beside what it has", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);
    const before = { ...AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ };

    setDataExtractionRules(manifest);

    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toEqual({
      ...before,
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  it('exclude all of the app storage from cloud backups and from device-to-device transfers', async () => {
    const { 'data-extraction-rules': rules } = (await XML.parseXMLAsync(
      DATA_EXTRACTION_RULES,
    )) as unknown as Rules;

    expect(Object.keys(rules)).toEqual(['cloud-backup', 'device-transfer']);
    for (const [section] of Object.values(rules)) {
      expect(section.exclude.map(({ $ }) => $)).toEqual(
        ['root', 'device_root', 'external'].map((domain) => ({ domain, path: '.' })),
      );
    }
  });

  it('are written to the res/xml folder of the project being generated, which may not exist yet', async () => {
    const project = await mkdtemp(join(tmpdir(), 'velmir-rules-'));
    try {
      const config = withNoDataTransfer({ name: 'VELMIR', slug: 'velmir' }) as ExportedConfig;
      const dangerous = config.mods?.android?.dangerous;
      if (!dangerous) throw new Error('no file-writing step');
      await dangerous({
        ...config,
        modResults: undefined,
        modRequest: {
          projectRoot: project,
          platformProjectRoot: project,
          modName: 'dangerous',
          platform: 'android',
          introspect: false,
        },
      } as unknown as Parameters<typeof dangerous>[0]);

      await expect(
        readFile(join(project, 'app/src/main/res/xml/data_extraction_rules.xml'), 'utf8'),
      ).resolves.toBe(DATA_EXTRACTION_RULES);
    } finally {
      await rm(project, { recursive: true, force: true });
    }
  });
});
