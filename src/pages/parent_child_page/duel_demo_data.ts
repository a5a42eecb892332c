/** The dialogue the duel plays when its page hands it no data map. */
const lines = [
  'Look, Mia! A pink flamingo over there!',
  'Oh! It’s standing on one leg! Why does it do that?',
  'Maybe... to keep warm? Or to rest? Let’s ask the zookeeper later!',
  'Good idea! Look, it’s drinking water now!',
];

/**
 * Nested like a page's own data map, with the lines as `text` under `optionArr`. Four lines are an
 * even number, so none is dropped and each player reads two. The freeze covers the outer object
 * only.
 */
export const DUEL_DEMO_DATA: Readonly<Record<string, unknown>> = Object.freeze({
  quesArr: [
    {
      quesTypeText: true,
      quesTypeAudio: true,
      quesTypePic: true,
      optionCount: 0,
      optionTypeText: true,
      optionTypeAudio: false,
      optionTypePic: false,
      video_url: '',
      optionArr: lines.map((text) => ({ text, answer: false, isWrong: false, isFill: false })),
    },
  ],
});
