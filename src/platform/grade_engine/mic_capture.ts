/**
 * Microphone capture as 16 kHz mono PCM. MediaRecorder only gives webm/opus
 * here, so the samples are taken from an AudioWorklet instead.
 */
import pcmCaptureWorklet from './pcm_capture_worklet.js?url&no-inline';

export const CAPTURE_RATE = 16000;

export interface PcmCapture {
  /**
   * Stops the microphone, asking for the last samples at once (before
   * answering); every sample captured so far has reached `onChunk` when it resolves.
   */
  stop(): Promise<void>;
}

export type OpenCapture = (onChunk: (samples: Float32Array) => void) => Promise<PcmCapture>;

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

/** Linear resampling, for a context that would not run at 16 kHz. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input;
  const out = new Float32Array(Math.floor((input.length * toRate) / fromRate));
  const step = fromRate / toRate;
  for (let i = 0; i < out.length; i++) {
    const pos = i * step;
    const j = Math.floor(pos);
    const frac = pos - j;
    const a = input[j] ?? 0;
    const b = input[j + 1] ?? a;
    out[i] = a + (b - a) * frac;
  }
  return out;
}

export const openMicrophone: OpenCapture = async (onChunk) => {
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
        for (const track of stream.getTracks()) track.stop();
        await Promise.race([
          new Promise<void>((resolve) => {
            flushed = resolve;
            node.port.postMessage('flush');
          }),
          new Promise<void>((resolve) => setTimeout(resolve, 200)),
        ]);
        source.disconnect();
        node.disconnect();
        node.port.onmessage = null;
        // Closing may take a while; the samples are already in.
        void ctx.close().catch(() => {});
      })();
      return stopping;
    },
  };
};
