/**
 * The ear-training list: the user's book audio, by range and page, and the
 * sample tracks it points to (dev/content/ear_training/). Every user hears
 * the same four books, except Ben, who has a long list: 60 books in all (pages
 * of 50 and 10), three yesterday (one book id written as digits in a text,
 * one as "abc") and none in the last week.
 */
import { resolve } from 'node:path';
import {
  assertOwnUser,
  businessError,
  httpError,
  ok,
  type RequestContext,
  type Reply,
  type RouteRegistrar,
} from '../types';
import { LIB } from '../prefixes';

const CONTENT = resolve(import.meta.dirname, '../../content/ear_training');
const MEDIA = '/dev-media/ear_training';

interface Track {
  pictureBookId: number;
  name: string;
  file: string;
  cover: string;
  /** How many days ago the track was listened to. */
  daysAgo: number;
}

const tracks: readonly Track[] = [
  { pictureBookId: 101, name: 'Pip the Little Fox', file: 'track_1.ogg', cover: 'cover_1.svg', daysAgo: 1 },
  { pictureBookId: 102, name: 'Rain on the Red Roof', file: 'track_2.ogg', cover: 'cover_2.svg', daysAgo: 1 },
  {
    pictureBookId: 103,
    name: 'Milo Counts the Stars',
    file: 'track_3.ogg',
    cover: 'cover_3.svg',
    daysAgo: 4,
  },
  {
    pictureBookId: 104,
    name: 'The Kite and the Wind',
    file: 'track_4.ogg',
    cover: 'cover_4.svg',
    daysAgo: 12,
  },
];

const ranges: Record<string, (t: Track) => boolean> = {
  all: () => true,
  yesterday: (t) => t.daysAgo === 1,
  last_week: (t) => t.daysAgo <= 7,
};

/** A row of Ben's list; the id is written as the service happens to hold it. */
interface LongListTrack extends Omit<Track, 'pictureBookId'> {
  pictureBookId: number | string;
}

const BEN = '10002';
const heroes = ['Sam', 'Lily', 'Max', 'Nora', 'Ollie', 'Ruby'];
const stories = [
  'and the Big Red Ball',
  'Sings to the Moon',
  'Hops Like a Frog',
  'Reads Under the Tree',
  'Says Good Night',
  'Paints a Rainbow',
  'and the Very Long Walk Through the Rainy Forest to Grandma’s House',
  'at the Zoo',
  'Goes to School',
  'Finds a Shell',
];
/** Sixty books with names of their own, each hero's track and cover by turns; a few names too long for one line. */
const benAll: readonly LongListTrack[] = Array.from({ length: 60 }, (_, i) => {
  const hero = i % heroes.length;
  return {
    pictureBookId: 2001 + i,
    name: `${heroes[hero]} ${stories[(i + Math.floor(i / 30)) % stories.length]}`,
    file: `track_s${hero + 1}.ogg`,
    cover: `cover_s${hero + 1}.svg`,
    daysAgo: 30,
  };
});
const benYesterday: readonly LongListTrack[] = [
  {
    pictureBookId: 3001,
    name: 'Sam and the Sunny Day',
    file: 'track_s1.ogg',
    cover: 'cover_s1.svg',
    daysAgo: 1,
  },
  {
    pictureBookId: '3002',
    name: 'Lily and the Lost Kitten',
    file: 'track_s2.ogg',
    cover: 'cover_s2.svg',
    daysAgo: 1,
  },
  {
    pictureBookId: 'abc',
    name: 'Max Builds a Boat',
    file: 'track_s3.ogg',
    cover: 'cover_s3.svg',
    daysAgo: 1,
  },
];
const benLists: Record<string, readonly LongListTrack[]> = {
  all: benAll,
  yesterday: benYesterday,
  last_week: [],
};

const files = new Set([...tracks, ...benAll, ...benYesterday].flatMap((t) => [t.file, t.cover]));

function createTime(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** One page of the token user's list. */
export function earTrainingList(ctx: RequestContext): Reply {
  const { userId, range, page, size } = ctx.params;
  assertOwnUser(ctx, userId ?? '');
  const filter = ranges[range ?? ''];
  const pageNo = Number(page);
  const pageSize = Number(size);
  if (!filter || !Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) {
    return businessError(400, '参数错误');
  }
  const chosen: readonly LongListTrack[] =
    userId === BEN ? (benLists[range ?? ''] ?? []) : tracks.filter(filter);
  const rows = chosen.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((t) => ({
    pictureBookId: t.pictureBookId,
    name: t.name,
    cover: `${ctx.origin}${MEDIA}/${t.cover}`,
    audioUrl: `${ctx.origin}${MEDIA}/${t.file}`,
    createTime: createTime(t.daysAgo),
  }));
  return ok({ total: chosen.length, list: rows });
}

/** A sample track or cover, by its exact name only. */
export function earTrainingMedia(ctx: RequestContext): Reply {
  const name = ctx.params.name ?? '';
  if (!files.has(name)) return httpError(404, 'Not Found');
  return { kind: 'file', filePath: resolve(CONTENT, name) };
}

export function register(r: RouteRegistrar): void {
  r.get(`${LIB}ear-trainer/books/:userId/:range/:page/:size`, earTrainingList);
  // Plain media requests carry no signature or token.
  r.get(`${MEDIA}/:name`, earTrainingMedia, { auth: false, signed: false });
}
