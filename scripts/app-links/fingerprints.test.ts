import { UsageError } from './command-line';
import { checkedFingerprints, passkeyOrigin } from './fingerprints';

const KEY = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const SHA1 = Array.from({ length: 20 }, () => 'CD').join(':');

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

describe('--sha256', () => {
  it.each([
    [[KEY], [KEY]],
    [[KEY.toLowerCase()], [KEY]],
    [[`  ${KEY}\n`], [KEY]],
    [
      [KEY, OTHER_KEY.toLowerCase(), KEY],
      [KEY, OTHER_KEY],
    ],
    [[], []],
  ])('takes %j as %j: upper case, trimmed, each key once', (values, fingerprints) => {
    expect(checkedFingerprints(values)).toEqual(fingerprints);
  });

  it.each([
    [`${KEY}:AB`, 'must be a SHA-256 certificate fingerprint'],
    [`Z${KEY}`, 'must be a SHA-256 certificate fingerprint'],
    [`${KEY.replaceAll(':', '')}AB`, 'must be a SHA-256 certificate fingerprint'],
    [`${SHA1.replaceAll(':', '')}AB`, 'must be a SHA-256 certificate fingerprint'],
    [
      `  SHA256: ${KEY}`,
      `has keytool's "SHA256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [DEBUG_KEY, 'is the debug key of the project template, which anyone has'],
    [DEBUG_KEY.toLowerCase(), 'is the debug key of the project template'],
    [KEY.slice(3), 'must be a SHA-256 certificate fingerprint, 32 hex bytes separated by colons'],
    [`${KEY.slice(0, -2)}XY`, 'must be a SHA-256 certificate fingerprint'],
    ['', 'must be a SHA-256 certificate fingerprint'],
    [
      KEY.replaceAll(':', '').toLowerCase(),
      `has no colons (apksigner prints it so); give it as 32 hex bytes separated by colons: --sha256 ${KEY}.`,
    ],
    [
      `SHA256: ${KEY}`,
      `has keytool's "SHA256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [
      `sha-256:${KEY}`,
      `has keytool's "sha-256:" label; give the fingerprint alone: --sha256 ${KEY}.`,
    ],
    [
      `${KEY},${OTHER_KEY}`,
      `holds 2 fingerprints; give each with its own --sha256: --sha256 ${KEY} --sha256 ${OTHER_KEY}`,
    ],
    [
      `${KEY} ${OTHER_KEY.toLowerCase()}`,
      `holds 2 fingerprints; give each with its own --sha256: --sha256 ${KEY} --sha256 ${OTHER_KEY}`,
    ],
    [
      SHA1,
      'is a SHA-1 fingerprint; give the certificate\'s SHA-256 fingerprint (keytool prints it after "SHA256:")',
    ],
    [SHA1.replaceAll(':', ''), 'is a SHA-1 fingerprint'],
    [`SHA1: ${KEY}`, 'is a SHA-1 fingerprint'],
  ])('refuses "%s", saying how to give it', (value, message) => {
    const refused = refusal(() => checkedFingerprints([KEY, value]));
    expect(refused.startsWith(`--sha256 "${value}" ${message}`)).toBe(true);
    expect(refused).not.toContain('\n');
  });
});

describe('the passkey origin of a key', () => {
  // Each worked out apart from the code: echo <hex> | xxd -r -p | base64 | tr '+/' '-_' | tr -d =
  it.each([
    [KEY, 'android:apk-key-hash:EBESExQVFhcYGRobHB0eHyAhIiMkJSYnKCkqKywtLi8'],
    [OTHER_KEY, 'android:apk-key-hash:q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s'],
    [
      'FF:FE:FD:FC:FB:FA:F9:F8:F7:F6:F5:F4:F3:F2:F1:F0:EF:EE:ED:EC:EB:EA:E9:E8:E7:E6:E5:E4:E3:E2:E1:E0',
      'android:apk-key-hash:__79_Pv6-fj39vX08_Lx8O_u7ezr6uno5-bl5OPi4eA',
    ],
  ])('of %s is base64url of its 32 bytes, without padding', (fingerprint, origin) => {
    expect(passkeyOrigin(fingerprint)).toBe(origin);
  });
});
