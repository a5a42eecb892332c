/** The recordings of the comic book's seeded zone history (dev/content/comic/), served by exact name. */
import { resolve } from 'node:path';
import { COMIC_MEDIA, comicRecordings } from '../../content/comic/comic_history';
import { httpError, type RouteRegistrar } from '../types';

const RECORDINGS = resolve(import.meta.dirname, '../../content/comic');

export function register(r: RouteRegistrar): void {
  // Plain media requests carry no signature or token.
  r.get(
    `${COMIC_MEDIA}/:name`,
    (ctx) => {
      const name = ctx.params.name ?? '';
      if (!comicRecordings.has(name)) return httpError(404, 'Not Found');
      return { kind: 'file', filePath: resolve(RECORDINGS, name), contentType: 'audio/ogg' };
    },
    { auth: false, signed: false },
  );
}
