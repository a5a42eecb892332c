import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsPair {
  key: string;
  cert: string;
}

/** True while the certificate is valid for at least another day. */
function stillValid(cert: string): boolean {
  try {
    return new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

/** The self-signed certificate of 127.0.0.1, made on first start and kept in `dir` (git-ignored). */
export async function loadOrCreateCertificate(dir: string): Promise<TlsPair> {
  // Key and certificate in one file, replaced atomically: services started in parallel never read a mixed pair.
  const pairPath = join(dir, 'dev-tls.json');
  if (existsSync(pairPath)) {
    try {
      const pair = JSON.parse(readFileSync(pairPath, 'utf8')) as TlsPair;
      if (typeof pair.key === 'string' && stillValid(pair.cert)) return pair;
    } catch {}
  }
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const pair = { key: pems.private, cert: pems.cert };
  mkdirSync(dir, { recursive: true });
  const tmp = `${pairPath}.${process.pid}.tmp`;
  // Owner-only access: it holds a private key, even if only a development one.
  writeFileSync(tmp, JSON.stringify(pair), { mode: 0o600 });
  renameSync(tmp, pairPath);
  // The certificate alone, for whoever wants to trust it in a browser.
  writeFileSync(join(dir, 'dev-cert.pem'), pems.cert);
  return pair;
}
