import { assetUrl } from '../../../platform/audio_player';

/** Pictures of the demo, drawn for the module; addressed absolutely, as courseware pictures are. */
const DEMO_PICTURES = ['cake', 'balloon', 'birthday'] as const;

function pictureUrl(name: string): string {
  const origin = typeof location === 'undefined' ? 'https://localhost' : location.origin;
  return new URL(assetUrl(`assets/images/kv_game_card/demo/${name}.png`), origin).href;
}

/** The card game's built-in data: three pictures above their three words. */
export function cardDemoData(): Readonly<Record<string, unknown>> {
  return {
    title: 'Look and match.',
    quesArr: [
      {
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: true,
        optionCount: 3,
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: true,
        video_url: '',
        optionArr: DEMO_PICTURES.map((text) => ({ text, pic_url: pictureUrl(text) })),
      },
    ],
  };
}
