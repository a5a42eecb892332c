/**
 * The in-page engine's deterministic grade: what the recording itself shows
 * (how long the voice was heard, how loud, how often it stopped) against the
 * time the reference text takes to read aloud.
 */
export interface VoiceAnalysis {
  durationMs: number;
  /** Frames above the voice threshold. */
  voicedMs: number;
  /** Voiced stretches with their short gaps: the time spent reading. */
  speechMs: number;
  /** Gaps of at least `PAUSE_MS` between stretches. */
  pauseCount: number;
  /** Mean level of the voiced frames, dBFS. */
  meanLevelDb: number;
}

export interface VoiceScores {
  overall: number;
  pronunciation: number;
  fluency: number;
  integrity: number;
  rhythm: number;
  speed: number;
  pauseCount: number;
  warnings: { message: string; code: number }[];
}

const FRAME_MS = 20;
/** Gaps shorter than this are the breaks between words. */
const PAUSE_MS = 300;
const VOICE_FLOOR_DB = -50;
const VOICE_CEILING_DB = -30;
/** Less voice than this is no speech at all. */
export const MIN_SPEECH_MS = 200;
/** A child's reading pace, per word, plus a little start-up. */
const MS_PER_WORD = 320;
const LEAD_MS = 300;

export function analyseVoice(samples: Float32Array, rate: number): VoiceAnalysis {
  const frame = Math.max(1, Math.round((rate * FRAME_MS) / 1000));
  const levels: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (let i = start; i < start + frame; i++) {
      const s = samples[i] ?? 0;
      sum += s * s;
    }
    const rms = Math.sqrt(sum / frame);
    levels.push(rms > 1e-6 ? 20 * Math.log10(rms) : -120);
  }
  // The quietest tenth is the room; voice must stand clear of it.
  const sorted = [...levels].sort((a, b) => a - b);
  const floor = sorted[Math.floor(sorted.length * 0.1)] ?? -120;
  // Capped, so that a reading without breaks (no quiet frames) still counts as voice.
  const threshold = Math.min(VOICE_CEILING_DB, Math.max(VOICE_FLOOR_DB, floor + 10));

  let voicedFrames = 0;
  let levelSum = 0;
  let speechFrames = 0;
  let pauseCount = 0;
  let lastVoiced = -1;
  const maxGap = PAUSE_MS / FRAME_MS;
  levels.forEach((db, i) => {
    if (db < threshold) return;
    voicedFrames++;
    levelSum += db;
    if (lastVoiced < 0) speechFrames++;
    else if (i - lastVoiced <= maxGap) speechFrames += i - lastVoiced;
    else {
      speechFrames++;
      pauseCount++;
    }
    lastVoiced = i;
  });
  return {
    durationMs: Math.round((samples.length / rate) * 1000),
    voicedMs: voicedFrames * FRAME_MS,
    speechMs: speechFrames * FRAME_MS,
    pauseCount,
    meanLevelDb: voicedFrames ? levelSum / voicedFrames : -Infinity,
  };
}

export function wordCount(text: string): number {
  return text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
}

export function expectedReadingMs(refText: string): number {
  return LEAD_MS + Math.max(1, wordCount(refText)) * MS_PER_WORD;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Scores 0 to 100. A full reading (speech over most of the expected time, at
 * a normal level, without long stops) scores high; a fragment scores low.
 */
export function scoreVoice(analysis: VoiceAnalysis, refText: string): VoiceScores {
  const expected = expectedReadingMs(refText);
  const words = Math.max(1, wordCount(refText));
  const coverage = analysis.speechMs / expected;
  const integrity = clamp01(coverage / 0.8);
  // -40 dBFS is a murmur, -20 dBFS a clear voice.
  const loudness = clamp01((analysis.meanLevelDb + 40) / 20);
  const extraPauses = Math.max(0, analysis.pauseCount - Math.floor(words / 5));
  const fluency = integrity * (1 - Math.min(0.5, extraPauses * 0.08));
  // Reading far slower than the pace costs speed; reading short is counted by integrity.
  const speed = coverage <= 1.8 ? Math.min(1, coverage / 0.6) : clamp01(1 - (coverage - 1.8) / 2);
  const pronunciation = integrity * (0.7 + 0.3 * loudness);
  const rhythm = (fluency + speed) / 2;
  const overall = 0.45 * integrity + 0.25 * pronunciation + 0.15 * fluency + 0.15 * speed;
  const warnings: { message: string; code: number }[] = [];
  if (analysis.meanLevelDb < -35) warnings.push({ message: 'volume too low', code: 1001 });
  if (coverage < 0.5) warnings.push({ message: 'reading incomplete', code: 1002 });
  const pct = (x: number) => Math.round(clamp01(x) * 100);
  return {
    overall: pct(overall),
    pronunciation: pct(pronunciation),
    fluency: pct(fluency),
    integrity: pct(integrity),
    rhythm: pct(rhythm),
    speed: pct(speed),
    pauseCount: analysis.pauseCount,
    warnings,
  };
}
