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
import { bookById } from '../../content/index';
import { earTrainingStories, earTrainingYesterday } from '../../content/ear_training/stories';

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

/** The four books every user listened to: books of the sample library, with its names and its pictures. */
const tracks: readonly Track[] = [
  { pictureBookId: 101, daysAgo: 1 },
  { pictureBookId: 102, daysAgo: 1 },
  { pictureBookId: 103, daysAgo: 4 },
  { pictureBookId: 104, daysAgo: 12 },
].map(({ pictureBookId, daysAgo }, i) => ({
  pictureBookId,
  name: String(bookById(pictureBookId)?.info.name ?? ''),
  file: `track_${i + 1}.ogg`,
  cover: `cover_${i + 1}.svg`,
  daysAgo,
}));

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
/** Sixty books with names of their own, each story's track and cover; a few names too long for one line. */
const benAll: readonly LongListTrack[] = Array.from({ length: 60 }, (_, i) => {
  const story = (i + Math.floor(i / 30)) % earTrainingStories.length;
  return {
    pictureBookId: 2001 + i,
    name: `${heroes[i % heroes.length]} ${earTrainingStories[story]!.title}`,
    file: `track_s${story + 1}.ogg`,
    cover: `cover_s${story + 1}.svg`,
    daysAgo: 30,
  };
});
const yesterdayIds: readonly (number | string)[] = [3001, '3002', 'abc'];
const benYesterday: readonly LongListTrack[] = earTrainingYesterday.map((s, i) => ({
  pictureBookId: yesterdayIds[i]!,
  name: s.title,
  file: `track_s${earTrainingStories.length + i + 1}.ogg`,
  cover: `cover_s${earTrainingStories.length + i + 1}.svg`,
  daysAgo: 1,
}));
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
