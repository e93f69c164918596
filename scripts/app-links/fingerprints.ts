// The SHA-256 fingerprints of the keys that sign the app: how they are given and checked, and
// the origin that each gives the app's passkeys on Android.
import { UsageError } from './command-line';

/**
 * The SDK template's debug key, which every copy of the template holds: a release build without
 * the upload-key properties is signed with it, and anyone could sign an app with it.
 */
export const TEMPLATE_DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A SHA-256 certificate fingerprint as Android and the stores print it. */
export const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
/** A SHA-1 fingerprint, which keytool prints beside the SHA-256 one. */
export const SHA1_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){19}$|^[0-9A-F]{40}$/i;
// keytool prints "SHA256: AB:…"; a label is taken off before the value is judged.
const LABEL = /^(SHA-?256|SHA-?1)\s*:\s*/i;

const withColons = (hex: string) => hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');

/** Why a fingerprint, its label taken off, is no SHA-256 one, in words that say how to give it. */
function fingerprintProblem(fingerprint: string, label: string): string | null {
  if (/^[0-9A-F]{64}$/.test(fingerprint)) {
    return `has no colons (apksigner prints it so); give it as 32 hex bytes separated by colons: --sha256 ${withColons(fingerprint)}`;
  }
  if (SHA1_FINGERPRINT.test(fingerprint) || /^SHA-?1$/i.test(label)) {
    return 'is a SHA-1 fingerprint; give the certificate\'s SHA-256 fingerprint (keytool prints it after "SHA256:")';
  }
  if (!FINGERPRINT.test(fingerprint)) {
    return 'must be a SHA-256 certificate fingerprint, 32 hex bytes separated by colons (AB:CD:…)';
  }
  if (label !== '') {
    return `has keytool's "${label}:" label; give the fingerprint alone: --sha256 ${fingerprint}`;
  }
  if (fingerprint === TEMPLATE_DEBUG_KEY) {
    return "is the debug key of the project template, which anyone has; give the Play App Signing key's and the upload key's fingerprints";
  }
  return null;
}

/** A SHA-256 certificate fingerprint, in upper case: 32 hex bytes, colon-separated. */
function checkedFingerprint(value: string): string {
  const label = LABEL.exec(value.trim())?.[1] ?? '';
  const parts = value
    .trim()
    .replace(LABEL, '')
    .split(/[\s,;]+/)
    .filter((part) => part !== '');
  if (parts.length > 1) {
    throw new UsageError(
      `--sha256 "${value}" holds ${parts.length} fingerprints; give each with its own --sha256: ${parts.map((part) => `--sha256 ${part.toUpperCase()}`).join(' ')}`,
    );
  }
  const fingerprint = (parts[0] ?? '').toUpperCase();
  const problem = fingerprintProblem(fingerprint, label);
  if (problem !== null) throw new UsageError(`--sha256 "${value}" ${problem}.`);
  return fingerprint;
}

/** The fingerprints given, each checked, each once. */
export function checkedFingerprints(values: readonly string[] | undefined): string[] {
  return [...new Set((values ?? []).map(checkedFingerprint))];
}

/**
 * The origin that the site's WebAuthn server sees for a passkey request from a page in the app
 * on Android, where the web view answers for the app signed with this key: the certificate's
 * SHA-256 as base64url without padding (Android's "Verify origin" for apps, the `apk-key-hash`
 * form). `fingerprint` is one that `checkedFingerprints` gave.
 */
export function passkeyOrigin(fingerprint: string): string {
  const digest = Buffer.from(fingerprint.replaceAll(':', ''), 'hex');
  return `android:apk-key-hash:${digest.toString('base64url')}`;
}
