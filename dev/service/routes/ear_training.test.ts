import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../server';
import { DevServiceClient, rawRequest } from '../test_client';

let service: DevService;
let client: DevServiceClient;
let token: string;

beforeAll(async () => {
  service = await startDevService({ port: 0, logLevel: 'silent' });
  client = new DevServiceClient(service.url);
  token = await client.login('kid_anna');
});

afterAll(() => service.close());

const list = (path: string) =>
  client.send({ method: 'GET', path: `/op-e-library/v1/ear-trainer/books/${path}`, token });

describe('ear-training list', () => {
  it('answers the user a page of tracks by range, with playable media', async () => {
    const all = (await list('10001/all/1/50')).json as {
      statusCode: number;
      data: { total: number; list: any[] };
    };
    expect(all.statusCode).toBe(200);
    expect(all.data.total).toBe(4);
    expect(Object.keys(all.data.list[0])).toEqual([
      'pictureBookId',
      'name',
      'cover',
      'audioUrl',
      'createTime',
    ]);
    const audio = await rawRequest(all.data.list[0].audioUrl, {});
    expect([audio.status, audio.headers['content-type']]).toEqual([200, 'audio/ogg']);
    const yesterday = (await list('10001/yesterday/1/50')).json as { data: { total: number } };
    const week = (await list('10001/last_week/1/50')).json as { data: { total: number } };
    expect([yesterday.data.total, week.data.total]).toEqual([2, 3]);
    const second = (await list('10001/all/2/3')).json as { data: { total: number; list: unknown[] } };
    expect([second.data.total, second.data.list.length]).toEqual([4, 1]);
  });

  it("refuses another user's list, an unknown range and unknown media", async () => {
    expect((await list('10002/all/1/50')).status).toBe(403);
    expect((await list('10001/tomorrow/1/50')).json).toMatchObject({ statusCode: 400 });
    const media = await rawRequest(new URL('/dev-media/ear_training/..%2Fconfig.ts', service.url).href, {});
    expect(media.status).toBe(404);
  });
});
