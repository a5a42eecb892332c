/*
 * Builds the sample data for the choice game: one title and three questions that differ in which
 * kinds of prompt and option are switched on. A small helper turns a text, a right-or-wrong flag
 * and optional file names into the option shape, and another makes full addresses of the file
 * names. The result is built anew on each call.
 */
import { assetUrl } from '../../../platform/audio_player';

/** Pictures and sounds of the demo, made for the module; addressed absolutely, as courseware media are. */
function demoUrl(file: string): string {
  // Where there is no `location`, as outside a browser, a localhost origin stands in, because `new
  // URL` throws on a relative path without a base.
  const origin = typeof location === 'undefined' ? 'https://localhost' : location.origin;
  return new URL(assetUrl(`assets/images/kv_game_choice/demo/${file}`), origin).href;
}

/**
 * The answer is a word, not a boolean, and a medium left out becomes an empty string, so the
 * fields are present in every option.
 */
const option = (text: string, right: boolean, media: { pic?: string; audio?: string } = {}) => ({
  text,
  answer: right ? 'isRight' : 'isWrong',
  pic_url: media.pic ? demoUrl(media.pic) : '',
  audio_url: media.audio ? demoUrl(media.audio) : '',
});

/** The choice game's built-in data: three questions about animal words. */
export function choiceDemoData(): Readonly<Record<string, unknown>> {
  // The flags, not the filled fields, say what a question uses: the first has a picture address
  // with quesTypePic off, and the second has option texts with optionTypeText off. Keep
  // optionCount equal to the length of optionArr when editing; here they are 4, 4 and 3.
  return {
    title: 'This is a choice title.',
    quesArr: [
      {
        quesTypeText: true,
        quesTypeAudio: true,
        quesTypePic: false,
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: false,
        optionCount: 4,
        text: 'Which animal says "woof"?',
        audio_url: demoUrl('dog.mp3'),
        pic_url: demoUrl('dog.png'),
        video_url: '',
        optionArr: [
          option(
            'A dog. It has four legs and a wagging tail, and it likes to play with a ball in the park.',
            true,
          ),
          option(
            'A cat. It has soft fur and long whiskers, and it likes to sleep in the warm sun all day.',
            false,
          ),
          option(
            'A bird. It has two wings and small feathers, and it sings a happy song up in the tree.',
            false,
          ),
          option(
            'A fish. It has shiny scales and a little fin, and it swims round and round in the water.',
            false,
          ),
        ],
      },
      {
        quesTypeText: false,
        quesTypeAudio: true,
        quesTypePic: true,
        optionTypeText: false,
        optionTypeAudio: true,
        optionTypePic: false,
        optionCount: 4,
        text: '',
        audio_url: demoUrl('cat.mp3'),
        pic_url: demoUrl('cat.png'),
        video_url: '',
        optionArr: [
          option('cat', true, { audio: 'cat.mp3' }),
          option('dog', false, { audio: 'dog.mp3' }),
          option('bird', false, { audio: 'bird.mp3' }),
          option('fish', false, { audio: 'fish.mp3' }),
        ],
      },
      {
        quesTypeText: true,
        quesTypeAudio: false,
        quesTypePic: true,
        optionTypeText: true,
        optionTypeAudio: true,
        optionTypePic: false,
        optionCount: 3,
        text: 'What is this?',
        audio_url: demoUrl('bird.mp3'),
        pic_url: demoUrl('bird.png'),
        video_url: '',
        wordData: null,
        optionArr: [
          option('bird', true, { audio: 'bird.mp3' }),
          option('fish', false, { audio: 'fish.mp3' }),
          option('dog', false, { audio: 'dog.mp3' }),
        ],
      },
    ],
  };
}
