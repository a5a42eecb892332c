/**
 * Holds the callback the shared player calls to set audio mixing.
 */
export class AudioConfig {
  constructor(readonly onInitAudioSession: (options?: { allowMixWithOthers?: boolean }) => Promise<void>) {}
}
