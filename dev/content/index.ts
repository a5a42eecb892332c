/**
 * The sample library as the development service answers with it. Route
 * modules read the books from here; URLs come out absolute on the origin
 * the service runs at.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { JsonReal } from '../../src/utils/json/json_writer';
import { INSECURE_ORIGIN, ORIGIN, type Catalog, type CatalogBook } from './catalog_types';

export type { Catalog, CatalogBook };

const here = dirname(fileURLToPath(import.meta.url));
export const libraryDir = join(here, 'library');
const mediaDir = join(libraryDir, 'media');

/** Read once; reals stay reals (0.0), so answers are written as the service writes them. */
export const catalog = parseJsonKeepingReals(
  readFileSync(join(libraryDir, 'catalog.json'), 'utf8'),
) as Catalog;

const byId = new Map(catalog.books.map((b) => [b.id, b]));

export function bookById(id: number): CatalogBook | undefined {
  return byId.get(id);
}

/**
 * A copy of a catalog value with every media URL on the given origin
 * ("https://127.0.0.1:8443"); the insecure marker gives the same origin with http:.
 */
export function withOrigin<T>(value: T, origin: string): T {
  const insecure = origin.replace(/^https:/, 'http:');
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      if (v.startsWith(`${ORIGIN}/`)) return origin + v.slice(ORIGIN.length);
      if (v.startsWith(`${INSECURE_ORIGIN}/`)) return insecure + v.slice(INSECURE_ORIGIN.length);
      return v;
    }
    if (v instanceof JsonReal || v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(walk);
    return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item)]));
  };
  return walk(value) as T;
}

export const PAGE_SIZE = 20;

/** An ATOS range "a-b" holds the books above a up to b. */
function inAtosRange(atos: number, range: string): boolean {
  const m = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/.exec(range);
  return m !== null && atos > Number(m[1]) && atos <= Number(m[2]);
}

/** How a book matches one value of a level group, by the group's type. */
const levelMatchers: Record<string, (book: CatalogBook, value: string) => boolean> = {
  level: (b, v) => String(b.info.level) === v,
  atos: (b, v) => inAtosRange(Number(b.info.atos), v),
  grade: (b, v) => String(b.grade) === v,
};

/**
 * One page of the shelf under the home page's filters and the search page's
 * name: "typeId", "categoryId" (repeated; a book matches when one of its
 * categories is named), each level group by its type ("level", "atos",
 * "grade", repeated: a book matches one of the values), "name"
 * (case-insensitive part of the title).
 */
export function shelfPage(page: number, query: URLSearchParams): Record<string, unknown>[] {
  const typeId = query.get('typeId');
  const categoryIds = query.getAll('categoryId').map(Number);
  const levels = Object.entries(levelMatchers)
    .map(([type, match]) => ({ values: query.getAll(type), match }))
    .filter((l) => l.values.length > 0);
  const name = (query.get('name') ?? '').trim().toLowerCase();
  const matches = catalog.books.filter((b) => {
    if (typeId !== null && typeId !== '' && b.typeId !== Number(typeId)) return false;
    if (categoryIds.length > 0 && !b.categoryIds.some((c) => categoryIds.includes(c))) return false;
    if (!levels.every((l) => l.values.some((v) => l.match(b, v)))) return false;
    if (name !== '' && !String(b.info.name).toLowerCase().includes(name)) return false;
    return true;
  });
  return matches.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((b) => b.shelf);
}

/** The courseware list of a syllabus; empty for one the library does not have. */
export function coursewareList(syllabusId: string): unknown[] {
  return catalog.courseware[syllabusId] ?? [];
}

/** The raw ear-training entries, one per book with audio. */
export function earTrainingEntries(): Record<string, unknown>[] {
  return catalog.earTraining ?? [];
}

/** A collected word as the vocabulary notes give it, with its card. */
export function vocabularyNote(
  id: number,
  card: Record<string, unknown>,
  pageNumber = 1,
): Record<string, unknown> {
  return {
    id,
    pictureBookId: card.pictureBookId,
    pageNumber,
    wordCardId: card.id,
    vocabulary: card.word,
    createTime: '2025-03-02 10:00:00',
    wordCard: card,
  };
}

const SAFE_NAME = /^[a-z0-9_]+(\.(svg|mp3|png|jpg))?$/;
const CONTENT_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** The file of a media URL's two path pieces, or undefined; the names cannot leave the media folder. */
export function mediaFile(dir: string, file: string): { path: string; contentType: string } | undefined {
  if (!SAFE_NAME.test(dir) || dir.includes('.') || !SAFE_NAME.test(file) || !file.includes('.'))
    return undefined;
  const path = join(mediaDir, dir, file);
  if (!existsSync(path) || !statSync(path).isFile()) return undefined;
  return { path, contentType: CONTENT_TYPES[file.split('.').pop() as string] ?? 'application/octet-stream' };
}
