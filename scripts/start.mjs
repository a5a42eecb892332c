// npm start: install what is missing, build, start the development service
// (it prints "ready https://127.0.0.1:PORT/"; PORT defaults to 8443).
// npm run preview (`--preview`): the same with the production build of the
// module (scripts/preview.mjs), so a deployer tries what ships.
// The service runs in this process, so whatever ends it (Ctrl-C, a signal to
// npm) ends the service; it also stops when npm itself goes away.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, REPO } from './ensure_deps.mjs';
import { buildWithDevPages } from './development_build.mjs';
import { buildPreview, PREVIEW_DIR } from './preview.mjs';

const preview = process.argv.includes('--preview');
if (!ensureDependencies()) process.exit(1);
if ((preview ? buildPreview() : buildWithDevPages()) !== 0) process.exit(1);

process.env.PORT ||= '8443';
const { register } = await import('tsx/esm/api');
register();
const { runDevService } = await import(pathToFileURL(join(REPO, 'dev/service/server.ts')).href);
await runDevService(preview ? { distDir: PREVIEW_DIR } : {});
