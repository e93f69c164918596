import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';

// Every domain of the app's storage: credential-protected (root) and device-protected
// (device_root) internal storage, and its folder on external storage.
const DOMAINS = ['root', 'device_root', 'external'] as const;

const section = (name: string) =>
  [
    `  <${name}>`,
    ...DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`),
    `  </${name}>`,
  ].join('\n');

/** The rules file: nothing goes to a cloud backup or to another phone. */
export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  section('cloud-backup'),
  section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

/** Names the rules file as the application's data-extraction rules. */
export function setDataExtractionRules(manifest: AndroidConfig.Manifest.AndroidManifest): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
}

/**
 * Keeps the web engine's data (its cookies, and with them the visitor's logins; its cache and
 * storage) on the phone: the app keeps no data of its own. From target SDK 31, allowBackup="false"
 * stops cloud backups but not a device-to-device transfer, which only dataExtractionRules can
 * exclude; allowBackup still covers Android 11 and older, which ignore the rules.
 */
export const withNoDataTransfer: ConfigPlugin = (config) =>
  withAndroidManifest(
    withDangerousMod(config, [
      'android',
      (modConfig) => {
        const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${RULES_NAME}.xml`), DATA_EXTRACTION_RULES);
        return modConfig;
      },
    ]),
    (manifestConfig) => {
      setDataExtractionRules(manifestConfig.modResults);
      return manifestConfig;
    },
  );
