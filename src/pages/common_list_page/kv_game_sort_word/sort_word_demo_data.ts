/*
 * Builds one ready-made question in the shape courseware JSON has, so the spelling game can run
 * without a fetched list; demoAssetUrl turns its media paths into absolute addresses.
 */
import { demoAssetUrl } from '../kv_game_sort/sort_demo_data';

/** The spelling game's built-in data: "apple" with its picture and sound, "a" and the first "p" given. */
export function sortWordDemoData(): Readonly<Record<string, unknown>> {
  // The same word clip serves the question, the "a" and the "e"; the letters between them carry no
  // sound.
  const sound = demoAssetUrl('assets/images/kv_game_sort_word/demo/apple.mp3');
  return {
    title: 'What fruit is this?',
    pic_url: demoAssetUrl('assets/images/kv_game_sort_word/demo/apple.png'),
    audio_url: sound,
    quesArr: [
      {
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: true,
        optionCount: 5,
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: false,
        video_url: '',
        text: 'apple',
        optionArr: [
          { text: 'a', isFill: true, audio_url: sound },
          { text: 'p', isFill: true },
          { text: 'p' },
          { text: 'l' },
          { text: 'e', audio_url: sound },
        ],
      },
    ],
  };
}
