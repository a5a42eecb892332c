/*
 * Builds the fallback question record for the ordering game in raw JSON form. Each option pairs a
 * caption with a picture address made from a bare name, and only the picture kind is switched on
 * for the options.
 */
import { demoAssetUrl } from '../kv_game_sort/sort_demo_data';

const picture = (name: string) => demoAssetUrl(`assets/images/kv_game_sort_image/demo/${name}.png`);

/** The ordering game's built-in data: five captioned fruit pictures, the last two the same orange. */
export function sortImageDemoData(): Readonly<Record<string, unknown>> {
  // All options carry the same answer value, so it tells none apart; their order does.
  const option = (text: string, name: string) => ({ text, pic_url: picture(name), answer: 'isWrong' });
  return {
    title: 'This is a title.',
    type: 'picAndText',
    quesArr: [
      {
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: true,
        optionCount: 4,
        optionTypeText: false,
        optionTypeAudio: false,
        optionTypePic: true,
        video_url: '',
        optionArr: [
          option('This is an apple. aa aaaa aaaaaa aaaaaaaaaaa', 'apple'),
          option("It's a banana.", 'banana'),
          option('This is a pear', 'pear'),
          option('This is an orange.', 'orange'),
          option('This is an orange.', 'orange'),
        ],
      },
    ],
  };
}
