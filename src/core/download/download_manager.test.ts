/*
 * Drives the download queue from login to the final row state, using a local HTTP server, an
 * in-memory file store and a new database manager for each test. A test picks a `behaviour`, which
 * the shared request handler reads on each request, puts rows and perhaps a partial file in place,
 * then calls `start`. That call returns before the download ends, so `settled` polls the row until
 * its status is final. The checks then compare the row, the stored bytes and the requests the
 * server saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DBManager } from '../../component/db_management/db_manager';
import { UserDatabase } from '../user_database';
import { getIt } from '../../utils/service_locator';
import { MemoryFileStore, setFileStoreForTests } from '../../platform/file_store';
import { LocalHttpServer } from '../../test_support/local_http_server';
import { logSink } from '../../utils/app_logger';
import { DownloadManager } from './download_manager';
import { totalFromContentRange } from './download_video';

let db: DBManager;

/** A database manager that has opened nothing, where the tables look it up (a new start of the module). */
function useFreshDatabase(): void {
  // The queue finds its database through the locator, so `db` and the registered object must be
  // the same one.
  db = new DBManager();
  getIt.registerSingleton(UserDatabase, db);
}

type Behaviour = 'range' | 'ignoreRange' | 'dropOnce' | 'error500' | 'refuse';

const server = new LocalHttpServer();
/**
 * The pattern repeats only every 256 bytes, so a resume that is a few bytes off gives different
 * content and fails the comparison.
 */
const VIDEO = new Uint8Array(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
let behaviour: Behaviour;
let dropped: boolean;
let files: MemoryFileStore;

beforeAll(async () => {
  server.handler = (req, res) => {
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const start = range ? Number(range[1]) : 0;
    // Closing the socket without an answer makes the client's fetch reject, unlike the 500 below,
    // which arrives as a normal response.
    if (behaviour === 'refuse') return void req.socket.destroy();
    if (behaviour === 'error500') {
      res.statusCode = 500;
      return void res.end('down');
    }
    if (behaviour === 'ignoreRange' || !range) {
      res.writeHead(200, { 'content-length': String(VIDEO.length) });
      return void res.end(VIDEO);
    }
    if (start >= VIDEO.length) {
      res.writeHead(416, { 'content-range': `bytes */${VIDEO.length}` });
      return void res.end();
    }
    const rest = VIDEO.subarray(start);
    res.writeHead(206, {
      'content-range': `bytes ${start}-${VIDEO.length - 1}/${VIDEO.length}`,
      'content-length': String(rest.length),
    });
    if (behaviour === 'dropOnce' && !dropped) {
      dropped = true;
      res.write(rest.subarray(0, 1200));
      // The short delay lets the 1200 bytes go out before the connection breaks; the resume offset
      // checked later depends on their arrival.
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(rest);
  };
  await server.start();
});

afterAll(() => server.close());

beforeEach(async () => {
  logSink.write = () => {};
  files = new MemoryFileStore();
  setFileStoreForTests(files);
  useFreshDatabase();
  // The server lives through the whole suite, so its request log is emptied for each test; the
  // request counts rely on it.
  server.requests.length = 0;
  behaviour = 'range';
  dropped = false;
  await db.initialize('1');
});

async function addRow(name: string, time: number, status = 0) {
  // The integer columns left out stay null, which the queue accepts. `course_path` must hold a
  // JSON array, or the row reads as empty and the queue stops.
  await db.database.execute(
    'INSERT INTO video_manager (video_name, video_path, video_download_path, initial_download_time, download_status, cover, course_name, course_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [name, '', `${server.baseUrl}/video/${name}`, time, status, '', 'course', '[]'],
  );
}

async function row(name: string) {
  const [r] = await db.database.query(
    'SELECT video_size, current_download_size, download_status, download_error_code FROM video_manager WHERE video_name = ?',
    [name],
  );
  return r;
}

async function settled(name: string) {
  for (let i = 0; i < 400; i++) {
    const r = await row(name);
    // 0 is waiting and 1 is downloading; anything else is final. 400 polls 5 ms apart allow about
    // two seconds before the test fails.
    if (r && r.download_status !== 0 && r.download_status !== 1) return r;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${name} did not finish`);
}

const start = () => new DownloadManager({ retryDelayMs: 5, receiveTimeoutMs: 2000 }).init('1');
const fileOf = (name: string) => files.read(`documents/video/1/${name}`);
/**
 * Leaves out the received size, which depends on how far the download came, so it is compared with
 * `toMatchObject`.
 */
const failed = (code: number) => ({ video_size: 0, download_status: 4, download_error_code: code });
const done = {
  video_size: VIDEO.length,
  current_download_size: VIDEO.length,
  download_status: 2,
  download_error_code: 0,
};

describe('video queue', () => {
  it('resumes a partial file with a range request (206)', async () => {
    await files.write('documents/video/1/a.mp4', VIDEO.subarray(0, 1000));
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toEqual(done);
    expect(server.requests.map((r) => r.headers.range)).toEqual(['bytes=1000-']);
    expect(await fileOf('a.mp4')).toEqual(VIDEO);
  });

  it('starts the file again when the server ignores the range (200)', async () => {
    behaviour = 'ignoreRange';
    // The 300 old bytes differ from the video, so the comparison fails if they are kept in front
    // of the full body.
    await files.write('documents/video/1/a.mp4', new Uint8Array(300).fill(1));
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toEqual(done);
    expect(await fileOf('a.mp4')).toEqual(VIDEO);
  });

  it('marks a file that is already whole as finished on 416', async () => {
    await files.write('documents/video/1/a.mp4', VIDEO);
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toEqual(done);
    expect(server.requests).toHaveLength(1);
  });

  it('fails with 1002 on 416 for a file that does not match the server, without retrying', async () => {
    // Ten bytes too many: the request starts at 5010, the server answers with a total of 5000, and
    // the mismatch is final.
    await files.write('documents/video/1/a.mp4', new Uint8Array(VIDEO.length + 10));
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toMatchObject(failed(1002));
    expect(server.requests).toHaveLength(1);
  });

  it('resumes from the bytes it has after the connection drops mid-body', async () => {
    behaviour = 'dropOnce';
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toEqual(done);
    // The first request asks from 0 even without a file. The 1200 bytes received are stored before
    // the retry, which reads its offset from the file size.
    expect(server.requests.map((r) => r.headers.range)).toEqual(['bytes=0-', 'bytes=1200-']);
    expect(await fileOf('a.mp4')).toEqual(VIDEO);
  });

  it.each([
    ['an error answer', 'error500' as const],
    ['a refused connection', 'refuse' as const],
  ])('retries three times after %s, then fails with 1000 and takes the next row', async (_name, how) => {
    behaviour = how;
    await addRow('a.mp4', 1);
    await addRow('b.mp4', 2);
    await start();
    expect(await settled('a.mp4')).toMatchObject(failed(1000));
    // One first attempt plus three retries make four requests; the filter leaves out those for the
    // second row.
    expect(server.requests.filter((r) => r.url === '/video/a.mp4')).toHaveLength(4);
    // Shows that the queue moved on, and keeps the second row's retries from reaching into the
    // next test.
    await settled('b.mp4');
  });

  it('downloads the rows one at a time in the order they were queued, taking up an interrupted one first', async () => {
    await addRow('late.mp4', 30);
    await addRow('early.mp4', 10);
    await addRow('interrupted.mp4', 5, 1);
    await addRow('old.mp4', 1, 2);
    await start();
    for (const name of ['late.mp4', 'early.mp4', 'interrupted.mp4'])
      expect(await settled(name)).toEqual(done);
    // The first query takes waiting and downloading rows by time, so 5 comes first; the later ones
    // take waiting rows, 10 and then 30. The finished row is skipped although its time is the
    // earliest.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/video/interrupted.mp4',
      '/video/early.mp4',
      '/video/late.mp4',
    ]);
  });

  it.each([
    ['a full device', new DOMException('quota', 'QuotaExceededError'), 1004],
    ['a message of no space', new Error('write failed: no space left on device'), 1004],
    ['any other write failure', new Error('disk on fire'), 1003],
  ])('fails without retrying on %s', async (_name, error, code) => {
    // The body is far below the flush size, so this append is first called once the whole body is
    // read. Its failure is final, hence the single request.
    files.append = () => Promise.reject(error);
    await addRow('a.mp4', 1);
    await start();
    expect(await settled('a.mp4')).toMatchObject(failed(code));
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['an empty user id', ''],
    ['a user id that is not digits', '../2'],
  ])('opens nothing for %s', async (_name, id) => {
    // The manager from `beforeEach` is already open; only an unopened one can show that `init`
    // left it alone.
    useFreshDatabase();
    await new DownloadManager().init(id);
    expect(() => db.database).toThrow();
  });

  it('starts a row once when two logins come together', async () => {
    await addRow('a.mp4', 1);
    const manager = new DownloadManager({ retryDelayMs: 5 });
    // Both calls get through before a task is listed, so the flag set ahead of the first query is
    // what holds the second back.
    await Promise.all([manager.init('1'), manager.init('1')]);
    expect(await settled('a.mp4')).toEqual(done);
    expect(server.requests).toHaveLength(1);
  });

  it('starts nothing when every row is finished, stopped or failed', async () => {
    for (const [i, status] of [2, 3, 4].entries()) await addRow(`v${i}.mp4`, i, status);
    await start();
    // No event marks that nothing happened, so the test gives a wrong request some time to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });
});

it.each([
  ['bytes 0-9/10', 10],
  ['bytes 0-9/*', null],
  [null, null],
  ['bytes */4000', 4000],
])('reads the total of Content-Range %j', (header, total) => {
  expect(totalFromContentRange(header)).toBe(total);
});
