import { assetUrl } from '../../platform/audio_player';

/** The demo letter's sound, a module asset addressed absolutely, as courseware sounds are. */
function demoSoundUrl(): string {
  const origin = typeof location === 'undefined' ? 'https://localhost' : location.origin;
  return new URL(assetUrl('assets/images/kv_game_trace_letter/demo/letter_d.mp3'), origin).href;
}

/** The tracing game's built-in data: the capital D. */
export function traceDemoData(): Readonly<Record<string, unknown>> {
  return { title: 'This is a title.', quesArr: [{ text: 'D', audio_url: demoSoundUrl() }] };
}
