import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A private key and its certificate, both PEM. */
export type Tls = { key: string; cert: string };

export interface TestCertificates {
  /** The test CA that clients are told to trust. */
  ca: string;
  /** A certificate for 127.0.0.1 and localhost, signed by `ca`. */
  server: Tls;
  /** A certificate for the same names from a CA that nobody trusts. */
  untrusted: Tls;
}

function openssl(cwd: string, ...args: string[]): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

const SERVER_EXTENSIONS =
  'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n';
const CA_EXTENSIONS = 'basicConstraints=critical,CA:TRUE\nkeyUsage=critical,keyCertSign,cRLSign\n';

function issue(
  dir: string,
  caName: string,
  name: string,
  extensions = SERVER_EXTENSIONS,
  subject = '/CN=127.0.0.1',
): Tls {
  writeFileSync(join(dir, `${name}.ext`), extensions);
  openssl(
    dir,
    'req',
    '-new',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    subject,
    '-keyout',
    `${name}.key`,
    '-out',
    `${name}.csr`,
  );
  openssl(
    dir,
    'x509',
    '-req',
    '-in',
    `${name}.csr`,
    '-CA',
    `${caName}.crt`,
    '-CAkey',
    `${caName}.key`,
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    `${name}.ext`,
    '-out',
    `${name}.crt`,
  );
  return {
    key: readFileSync(join(dir, `${name}.key`), 'utf8'),
    cert: readFileSync(join(dir, `${name}.crt`), 'utf8'),
  };
}

function makeCa(dir: string, name: string): string {
  openssl(
    dir,
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${name}`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    '-keyout',
    `${name}.key`,
    '-out',
    `${name}.crt`,
  );
  return readFileSync(join(dir, `${name}.crt`), 'utf8');
}

/** Makes a throw-away test CA and server certificates with the openssl command. */
export function makeTestCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'velmir-tls-'));
  try {
    const ca = makeCa(dir, 'velmir-test-ca');
    makeCa(dir, 'untrusted-ca');
    return {
      ca,
      server: issue(dir, 'velmir-test-ca', 'server'),
      untrusted: issue(dir, 'untrusted-ca', 'untrusted'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A server certificate issued by an intermediate CA, which a root CA issued. */
export interface ChainCertificates {
  /** The root CA that clients are told to trust. */
  ca: string;
  /** The server's certificate alone, without the intermediate that links it to the root. */
  leafOnly: Tls;
  /** The server's certificate followed by the intermediate: the full chain. */
  fullChain: Tls;
  /** The full chain and the root CA after it, as a server of a private CA may send it. */
  withRoot: Tls;
}

/** Makes a throw-away root CA, an intermediate CA and a server certificate with openssl. */
export function makeChainCertificates(): ChainCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'velmir-tls-'));
  try {
    const ca = makeCa(dir, 'velmir-test-root');
    const intermediate = issue(
      dir,
      'velmir-test-root',
      'velmir-test-intermediate',
      CA_EXTENSIONS,
      '/CN=velmir-test-intermediate',
    );
    const leaf = issue(dir, 'velmir-test-intermediate', 'server');
    const fullChain = { ...leaf, cert: leaf.cert + intermediate.cert };
    return { ca, leafOnly: leaf, fullChain, withRoot: { ...fullChain, cert: fullChain.cert + ca } };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A certificate for 127.0.0.1 and localhost that signs itself, as no public CA issues one. */
export function makeSelfSignedCertificate(): Tls {
  const dir = mkdtempSync(join(tmpdir(), 'velmir-tls-'));
  try {
    openssl(
      dir,
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      'self.key',
      '-out',
      'self.crt',
    );
    return {
      key: readFileSync(join(dir, 'self.key'), 'utf8'),
      cert: readFileSync(join(dir, 'self.crt'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
