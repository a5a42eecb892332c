import { assetUrl } from '../../../platform/audio_player';

/** Pictures and the sound of the demo, made for the module; addressed absolutely, as courseware media are. */
function demoUrl(file: string): string {
  const origin = typeof location === 'undefined' ? 'https://localhost' : location.origin;
  return new URL(assetUrl(`assets/images/kv_game_link/demo/${file}`), origin).href;
}

export const LINK_DEMO_BIRD_TEXT =
  'An immature bird lives on its own. It looks like a grown bird. But it cannot yet have its own babies.';

/**
 * The link game's built-in data: pictures above texts; the first and the
 * fourth option share a picture, so each of those picture cells matches one
 * text only.
 */
export function linkDemoData(): Readonly<Record<string, unknown>> {
  const bird = demoUrl('bird.png');
  return {
    quesArr: [
      {
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: true,
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: true,
        optionCount: 0,
        video_url: '',
        optionArr: [
          { text: LINK_DEMO_BIRD_TEXT, pic_url: bird, audio_url: '' },
          { text: 'This is a pear.', pic_url: demoUrl('pear.png'), audio_url: '' },
          { text: 'This is a banana.', pic_url: demoUrl('banana.png'), audio_url: '' },
          { text: 'this is an apple.', pic_url: bird, audio_url: demoUrl('apple.mp3') },
        ],
      },
    ],
  };
}
