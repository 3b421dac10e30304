// The sandbox's own certificate for HTTPS on the local network: made once and kept in the data folder, so a
// phone that trusted it once keeps trusting it. Made anew only when an address it must name is missing or
// it nears its end.
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
  /** base64 of the SHA-256 of the public key, as a browser pins it. */
  spkiHash: string;
}

// Phones refuse server certificates valid for more than 825 days.
const VALID_DAYS = 800;
const RENEW_BEFORE_MS = 30 * 24 * 60 * 60 * 1000;

const altName = (name: string) => (isIP(name) ? `IP Address:${name}` : `DNS:${name}`);

/** The names `pem` is valid for ("localhost", "192.168.1.5"), or null when it is no certificate or runs out by `until`. */
export function certificateNames(pem: string, until: Date): string[] | null {
  try {
    const cert = new X509Certificate(pem);
    if (new Date(cert.validTo).getTime() < until.getTime()) return null;
    return (cert.subjectAltName ?? '').split(', ').filter(Boolean);
  } catch {
    return null;
  }
}

export function spkiHash(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** The kept certificate when it names every one of `names`, else a new one for them, kept in `dir`. */
export async function sandboxCertificate(dir: string, names: readonly string[], now = new Date()): Promise<Certificate> {
  const keyFile = join(dir, 'sandbox-key.pem');
  const certFile = join(dir, 'sandbox-cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const cert = readFileSync(certFile, 'utf8');
    const held = certificateNames(cert, new Date(now.getTime() + RENEW_BEFORE_MS));
    if (held && names.every((name) => held.includes(altName(name)))) return { key: readFileSync(keyFile, 'utf8'), cert, spkiHash: spkiHash(cert) };
  }
  const made = await generate([{ name: 'commonName', value: 'Kelvora sandbox' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      // Its own authority, so that a phone can install it as a trusted certificate (a service worker needs that).
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name })) },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, made.private, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, made.cert);
  return { key: made.private, cert: made.cert, spkiHash: spkiHash(made.cert) };
}
