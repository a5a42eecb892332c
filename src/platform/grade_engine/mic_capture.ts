/**
 * Microphone capture as 16 kHz mono PCM. MediaRecorder only gives webm/opus
 * here, so the samples are taken from an AudioWorklet instead.
 */
import pcmCaptureWorklet from './pcm_capture_worklet.js?url&no-inline';
import { resample } from './pcm';

export { resample };

export const CAPTURE_RATE = 16000;

export interface PcmCapture {
  /**
   * Stops the microphone, asking for the last samples at once (before
   * answering); every sample captured so far has reached `onChunk` when it resolves.
   */
  stop(): Promise<void>;
}

/**
 * Opens the microphone. `feed`, when given, is asked once for a port that
 * gets a copy of every sample straight from the audio thread, so its reader
 * need not wait for the page's thread (see `FeedMessage`).
 */
export type OpenCapture = (
  onChunk: (samples: Float32Array) => void,
  feed?: () => MessagePort | null,
) => Promise<PcmCapture>;

/**
 * What a feed port receives: first how many samples went to the page before
 * it was connected (anything but 0: the copy is incomplete), then the
 * samples at the context's rate, the last ones marked.
 */
export type FeedMessage = { from: number } | { samples: Float32Array; rate: number; last?: true };

/** The microphone was refused (permission) or is missing. */
export class MicrophoneError extends Error {
  constructor(
    readonly code: 'MIC_PERMISSION_DENIED' | 'MIC_UNAVAILABLE',
    message: string,
  ) {
    super(message);
    this.name = 'MicrophoneError';
  }
}

export const openMicrophone: OpenCapture = async (onChunk, feed) => {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new MicrophoneError('MIC_UNAVAILABLE', 'no microphone on this device');
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new MicrophoneError('MIC_PERMISSION_DENIED', 'microphone permission denied');
    }
    throw new MicrophoneError('MIC_UNAVAILABLE', `microphone unavailable: ${String(e)}`);
  }
  let ctx: AudioContext;
  try {
    ctx = new AudioContext({ sampleRate: CAPTURE_RATE });
  } catch {
    ctx = new AudioContext();
  }
  const rate = ctx.sampleRate;
  try {
    await ctx.audioWorklet.addModule(pcmCaptureWorklet);
    if (ctx.state === 'suspended') await ctx.resume();
  } catch (e) {
    for (const track of stream.getTracks()) track.stop();
    void ctx.close();
    throw new MicrophoneError('MIC_UNAVAILABLE', `audio capture failed: ${String(e)}`);
  }
  const source = ctx.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(ctx, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
  // Before the source is connected, so the copy begins with the first sample.
  const port = feed?.() ?? null;
  if (port) node.port.postMessage({ feed: port }, [port]);
  // A muted path to the output keeps the node pulled by the graph.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  source.connect(node);
  node.connect(mute);
  mute.connect(ctx.destination);

  let flushed: (() => void) | null = null;
  node.port.onmessage = (e: MessageEvent<Float32Array | { last: Float32Array }>) => {
    if (e.data instanceof Float32Array) {
      onChunk(resample(e.data, rate, CAPTURE_RATE));
      return;
    }
    if (e.data.last.length > 0) onChunk(resample(e.data.last, rate, CAPTURE_RATE));
    flushed?.();
  };

  let stopping: Promise<void> | null = null;
  return {
    stop() {
      stopping ??= (async () => {
        const last = Promise.race([
          new Promise<void>((resolve) => {
            flushed = resolve;
            node.port.postMessage('flush');
          }),
          new Promise<void>((resolve) => setTimeout(resolve, 200)),
        ]);
        await last;
        node.port.onmessage = null;
        // A task later: stopping the tracks takes a while on a slow device, and the recording's
        // answer and upload, queued by now, go first. The samples are already in.
        setTimeout(() => {
          for (const track of stream.getTracks()) track.stop();
          source.disconnect();
          node.disconnect();
          void ctx.close().catch(() => {});
        }, 0);
      })();
      return stopping;
    },
  };
};
