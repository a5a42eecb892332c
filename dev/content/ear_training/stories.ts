/**
 * The books of the long sample ear-training list: the title each hero's book
 * ends with, and its cover. Track and cover i + 1 (`track_s<n>.ogg`,
 * `cover_s<n>.svg`) belong to story i; make_ear_training.sh speaks a line of
 * each story, make_library.ts draws the covers.
 */
import { coverAt as c, type CoverItem } from '../pictures';

export interface EarTrainingStory {
  /** The title after the hero's name: "Sam and the Big Red Ball". */
  title: string;
  cover: { items: CoverItem[]; sky: string; ground: string; night?: true };
}

const day = { sky: '#d6efff', ground: '#b7dd8c' };
const night = { sky: '#283593', ground: '#33691e', night: true } as const;

/** What heroes of the long list do, in turn; a few titles too long for one line. */
export const earTrainingStories: EarTrainingStory[] = [
  { title: 'and the Big Red Ball', cover: { items: [c('ball', 0.5, 0.62, 0.5)], ...day } },
  {
    title: 'Sings to the Moon',
    cover: { items: [c('moon', 0.62, 0.5, 0.4), c('note', 0.28, 0.66, 0.3)], ...night },
  },
  { title: 'Hops Like a Frog', cover: { items: [c('frog', 0.5, 0.66, 0.5)], ...day } },
  {
    title: 'Reads Under the Tree',
    cover: { items: [c('tree', 0.36, 0.56, 0.5), c('book', 0.72, 0.78, 0.3)], ...day },
  },
  {
    title: 'Says Good Night',
    cover: { items: [c('moon', 0.7, 0.46, 0.3), c('house', 0.4, 0.7, 0.44)], ...night },
  },
  {
    title: 'Paints a Rainbow',
    cover: { items: [c('rainbow', 0.5, 0.58, 0.6), c('paint', 0.78, 0.84, 0.22)], ...day },
  },
  {
    title: 'and the Very Long Walk Through the Rainy Forest to Grandma’s House',
    cover: {
      items: [c('rain', 0.3, 0.44, 0.3), c('tree', 0.3, 0.72, 0.34), c('house', 0.72, 0.7, 0.36)],
      sky: '#cfd8dc',
      ground: '#9ccc65',
    },
  },
  {
    title: 'at the Zoo',
    cover: { items: [c('elephant', 0.34, 0.7, 0.42), c('giraffe', 0.72, 0.6, 0.46)], ...day },
  },
  {
    title: 'Goes to School',
    cover: { items: [c('school', 0.56, 0.6, 0.5), c('kid', 0.22, 0.74, 0.3)], ...day },
  },
  {
    title: 'Finds a Shell',
    cover: { items: [c('shell', 0.5, 0.66, 0.46)], sky: '#b3e5fc', ground: '#ffe0b2' },
  },
];

/** Ben's books of yesterday, full titles, tracks and covers `s11`.. in order. */
export const earTrainingYesterday: EarTrainingStory[] = [
  {
    title: 'Sam and the Sunny Day',
    cover: { items: [c('sun', 0.66, 0.48, 0.36), c('kid', 0.3, 0.72, 0.36)], ...day },
  },
  {
    title: 'Lily and the Lost Kitten',
    cover: { items: [c('cat', 0.46, 0.68, 0.42), c('tree', 0.82, 0.66, 0.3)], ...day },
  },
  {
    title: 'Max Builds a Boat',
    cover: { items: [c('boat', 0.5, 0.64, 0.52)], sky: '#b3e5fc', ground: '#4fc3f7' },
  },
];
