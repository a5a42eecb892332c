import { assetUrl } from '../../../platform/audio_player';

/** A demo's picture or sound, made for the module; addressed absolutely, as courseware media are. */
export function demoAssetUrl(path: string): string {
  const origin = typeof location === 'undefined' ? 'https://localhost' : location.origin;
  return new URL(assetUrl(path), origin).href;
}

const demoLetterUrl = (letter: string) =>
  demoAssetUrl(`assets/images/kv_game_sort/demo/letter_${letter}.mp3`);

/** The word train's built-in data: "t e s t", each letter with its sound, no question sound. */
export function sortDemoData(): Readonly<Record<string, unknown>> {
  return {
    title: 'This is a title.',
    quesArr: [
      {
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: true,
        optionCount: 4,
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: false,
        video_url: '',
        text: 't e s t',
        optionArr: ['t', 'e', 's', 't'].map((text) => ({ text, audio_url: demoLetterUrl(text) })),
      },
    ],
  };
}
