/*
 * Drives the practice report routes together with the storage routes through one route table,
 * without a network server. A recording is first uploaded into storage, a report naming its
 * address is posted, and the history is read back or the kept records are inspected. The storage
 * step is needed because a report is accepted only when its address names an object held in the
 * user's own folder. The table is reset before each test, since the records live in module state
 * shared by them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookById } from '../../content/index';
import { RouteTable } from '../route_table';
import { ReplyError, type Reply, type RequestContext } from '../types';
import { practiceReports, register as registerReports } from './practice_report';
import {
  acceptUpload,
  DEV_OSS_ACCESS_KEY_ID,
  makePolicy,
  register as registerStorage,
  signPolicy,
} from './storage';

const table = new RouteTable();
// Both modules go into the same table, so that one table.reset() runs the reset hooks of both.
registerReports(table.registrar('practice_report.ts'));
registerStorage(table.registrar('storage.ts'));

const ORIGIN = 'https://127.0.0.1:8443';
const POST = '/op-e-library/v1/library-exercise/report';
const history = (bookId: string, userId: string, type = 'studyWords', dataSource = 'library') =>
  `/op-e-library/v1/library-exercise/report/${bookId}/${userId}/${type}?dataSource=${dataSource}`;

/**
 * Matches and runs a handler as a request would, but with an already parsed body. The cast to
 * Reply holds only for handlers that answer synchronously.
 */
function call(method: string, url: string, body?: unknown, accountId = '10001'): Reply {
  // The table matches path segments only, so the query is split off first and handed over as
  // URLSearchParams. The path's leading slash yields an empty first segment, which slice(1) drops.
  const [path, search = ''] = url.split('?') as [string, string?];
  const match = table.match(method, path.split('/').slice(1));
  if (!match || match === 'wrong-method') throw new Error(`no route ${method} ${path}`);
  const ctx = {
    method,
    path,
    body,
    params: match.params,
    query: new URLSearchParams(search),
    user: { userName: 'kid', accountId },
    origin: ORIGIN,
  } as unknown as RequestContext;
  try {
    return match.route.handler(ctx) as Reply;
  } catch (e) {
    // Refusals such as the own-user check are thrown as a ReplyError; unwrapping it lets tests
    // compare them like returned replies. Other errors still fail the test.
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

/** Puts an object into storage the way the module's form upload does; answers its address. */
function upload(name: string): string {
  // The third segment of the key is the owner that the report check compares with the token's
  // account, so these uploads suit reports posted as 10001 only.
  const dir = 'audio/default/10001/';
  const policy = makePolicy(dir, Date.now());
  const boundary = 'xyz';
  const field = (n: string, v: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
  // The form is written by hand: each part ends with CRLF, an empty line parts its headers from
  // its value, and the last boundary closes with two more dashes. The policy is signed with the
  // service's own helper, so acceptUpload can check it.
  const body = Buffer.from(
    field('key', dir + name) +
      field('policy', policy) +
      field('OSSAccessKeyId', DEV_OSS_ACCESS_KEY_ID) +
      field('success_action_status', '200') +
      field('signature', signPolicy(policy)) +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: audio/mpeg\r\n\r\nID3\r\n--${boundary}--\r\n`,
  );
  const reply = acceptUpload(
    {
      rawBody: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    } as unknown as RequestContext,
    Date.now(),
  );
  expect(reply).toMatchObject({ status: 200 });
  return `${ORIGIN}/oss/${dir}${name}`;
}

/**
 * Builds a valid post and then lets a test spoil one thing: data replaces fields inside
 * studyWordsData, while overrides is spread last and can replace the whole part, even with null.
 * The upload runs on each call, so a.mp3 is in storage even where data puts another address in its
 * place.
 */
const body = (overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  dataSource: 'library',
  bookId: '102',
  type: 'studyWords',
  studyWordsData: {
    wordId: 10201,
    audioUrl: upload('a.mp3'),
    word: 'storm',
    report: { overall: 87 },
    ...data,
  },
  ...overrides,
});

beforeEach(() => table.reset());

describe('practice reports', () => {
  it("keeps a posted record and answers it after the book's earlier recordings", () => {
    expect(call('POST', POST, body())).toMatchObject({ statusCode: 200, data: true });
    // A null report is valid and reads back as an overall of 0, as there is no grade to take.
    call('POST', POST, body({}, { wordId: 10206, word: 'wind', report: null }));
    const reply = call('GET', history('102', '10001'));
    expect(reply).toMatchObject({ statusCode: 200 });
    const list = (
      reply as { data: { studyWords: { wordId: number; audioUrl: string; reportOverall: number }[] } }
    ).data.studyWords;
    // The book's seeded recordings come first and the posted ones follow in the order of posting,
    // so the seed count is where the two halves are cut.
    const seeds = bookById(102)!.studyWordsHistory!;
    expect(list.slice(0, seeds.length).map((e) => [e.wordId, e.reportOverall])).toEqual(
      seeds.map((s) => [s.wordId, s.reportOverall]),
    );
    // Seeded addresses are stored on a placeholder origin; the answer must carry the origin of the
    // request instead.
    expect(list[0]!.audioUrl.startsWith(`${ORIGIN}/media/`)).toBe(true);
    expect(list.slice(seeds.length)).toEqual([
      { wordId: 10201, audioUrl: `${ORIGIN}/oss/audio/default/10001/a.mp3`, reportOverall: 87 },
      { wordId: 10206, audioUrl: `${ORIGIN}/oss/audio/default/10001/a.mp3`, reportOverall: 0 },
    ]);
  });

  it('counts a repeat of the same recording once, and a new recording apart', () => {
    for (let i = 0; i < 3; i++)
      expect(call('POST', POST, body())).toMatchObject({ statusCode: 200, data: true });
    call('POST', POST, body({}, { audioUrl: upload('b.mp3') }));
    expect(practiceReports.of('10001', 102, 'studyWords').map((r) => r.data.audioUrl)).toEqual([
      `${ORIGIN}/oss/audio/default/10001/a.mp3`,
      `${ORIGIN}/oss/audio/default/10001/b.mp3`,
    ]);
  });

  it('answers each user, entry and book apart', () => {
    call('POST', POST, body());
    const words = (url: string, user = '10001') =>
      (call('GET', url, undefined, user) as { data: { studyWords: unknown[] } }).data.studyWords.length;
    // Book 101 has no seeded history, so a count of 0 also shows that the record posted for book
    // 102 does not leak into it.
    expect(words(history('101', '10001'))).toBe(0);
    expect(words(history('102', '10002'), '10002')).toBe(bookById(102)!.studyWordsHistory!.length);
    // The record was posted with dataSource "library". Asking for "classwork" filters it out and
    // leaves the seeds, which are not filtered by entry.
    expect(words(history('102', '10001', 'studyWords', 'classwork'))).toBe(
      bookById(102)!.studyWordsHistory!.length,
    );
    expect(call('GET', history('102', '10002'))).toMatchObject({ statusCode: 403, httpStatus: 403 });
    expect(call('GET', history('102', '10001', 'readAloud'))).toMatchObject({ statusCode: 400 });
  });

  // Each row changes one field of a valid body, so the code comes from that field alone. Book 999
  // is well-formed decimal text and therefore passes the format check, then gets 404 from the
  // library lookup rather than 400.
  it.each([
    ['an unknown entry', { dataSource: 'school' }, {}, 400],
    ['a book id as a number', { bookId: 102 }, {}, 400],
    ['a book the library lacks', { bookId: '999' }, {}, 404],
    ['an unknown type', { type: 'dubbing' }, {}, 400],
    ['no data', { studyWordsData: null }, {}, 400],
    ['a word id as text', {}, { wordId: '10201' }, 400],
    ['an address not in storage', {}, { audioUrl: `${ORIGIN}/oss/audio/default/10001/none.mp3` }, 400],
    [
      'an address elsewhere',
      {},
      { audioUrl: 'https://elsewhere.example/oss/audio/default/10001/a.mp3' },
      400,
    ],
    ['an empty word', {}, { word: '' }, 400],
    ['a report as text', {}, { report: '87' }, 400],
  ])('refuses %s', (_name, overrides, data, code) => {
    expect(call('POST', POST, body(overrides, data))).toMatchObject({ statusCode: code });
    // The checks come before the push, so a refused post must leave the list of records empty.
    expect(practiceReports.records).toEqual([]);
  });
});
