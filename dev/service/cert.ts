import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { generate } from 'selfsigned';

export interface CertPair {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A kept certificate is reused while it has more than a day to run. */
function stillGood(cert: string): boolean {
  try {
    return new Date(new X509Certificate(cert).validTo).getTime() - Date.now() > DAY_MS;
  } catch {
    return false;
  }
}

/**
 * The service's self-signed certificate for 127.0.0.1 and localhost, made on
 * first start and kept in `dir` (git-ignored) so the browser's exception lasts.
 */
export async function loadOrCreateCert(dir: string): Promise<CertPair> {
  // Key and certificate share one file, replaced in one step, so services
  // starting side by side never read a key of one pair and a certificate of another.
  const pemPath = resolve(dir, 'dev.pem');
  try {
    const text = await readFile(pemPath, 'utf8');
    const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/.exec(text)?.[0];
    const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text)?.[0];
    if (key && cert && stillGood(cert)) return { key, cert };
  } catch {
    // Not made yet.
  }
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + 365 * DAY_MS),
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
  await mkdir(dir, { recursive: true });
  const tmp = `${pemPath}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(tmp, `${pems.private.trim()}\n${pems.cert.trim()}\n`, { mode: 0o600 });
  await rename(tmp, pemPath);
  return { key: pems.private, cert: pems.cert };
}
