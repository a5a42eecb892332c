// The song mix's own thread (`mixInWorker` of audio_mix.ts): its TypeScript
// is loaded through tsx, as the service itself is run.
import { tsImport } from 'tsx/esm/api';

await tsImport('./mix_worker_main.ts', import.meta.url);
