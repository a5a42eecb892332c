import { join } from 'node:path';
import { loadOrCreateCertificate } from '../../dev/service/certificate';
import { ensureBuilt, REPO } from './build';

// Once per run, before the workers: a fresh build and the certificate, so parallel files share both.
export default async function setup(): Promise<void> {
  ensureBuilt();
  await loadOrCreateCertificate(join(REPO, '.cert'));
}
