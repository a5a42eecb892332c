/**
 * The works every sample user has from the start: one report per level (three
 * recorded pages, the third without a recording) and one report that is
 * empty. The recordings are ours (make_works.sh); the pictures and texts are
 * the sample books' own.
 */
import { JsonReal } from '../../../src/utils/json/json_writer';
import { ORIGIN } from '../catalog_types';
import { bookById } from '../index';

/** Where the service serves the recordings. */
export const WORKS_MEDIA = '/dev-media/works';

export interface SeededWork {
  pictureBookId: number;
  /** The level text the works list gives ("" reads as beginner). */
  level: string;
  type: string;
  business: number;
  /** The report's "data"; media URLs on the catalog's placeholder origin. */
  report: Record<string, unknown>;
}

const recording = (name: string) => `${ORIGIN}${WORKS_MEDIA}/${name}`;

/** The three recorded pages of a book: two with a recording, the third without. */
function readReports(bookId: number, pick: 'pages' | 'paragraphs'): Record<string, unknown>[] {
  const book = bookById(bookId);
  if (!book) throw new Error(`sample book ${bookId} is missing`);
  const pages = book.pages as {
    imageArea: { images: { imageUrl: string }[] };
    textArea: { paragraphs: { text: string }[] };
  }[];
  const entries =
    pick === 'pages'
      ? pages.slice(0, 3).map((p) => ({
          imageUrl: p.imageArea.images[0]?.imageUrl ?? '',
          audioText: p.textArea.paragraphs.map((t) => t.text).join(' '),
        }))
      : (pages[0]?.textArea.paragraphs ?? []).slice(0, 3).map((t) => ({
          imageUrl: pages[0]?.imageArea.images[0]?.imageUrl ?? '',
          audioText: t.text,
        }));
  return entries.map((e, i) => ({
    audioUrl: i < 2 ? recording(`rec_${bookId}_${i + 1}.ogg`) : '',
    audioText: e.audioText,
    imageUrl: e.imageUrl,
  }));
}

function report(
  bookId: number,
  pick: 'pages' | 'paragraphs',
  scores: [pronunciation: number, integrity: number, rhythm: number, overall: number, fluency: number],
  updateTime: string,
): Record<string, unknown> {
  const [pronunciation, integrity, rhythm, overall, fluency] = scores;
  return {
    updateTime,
    shareLink: `${ORIGIN}/share/works/${bookId}`,
    wordCount: 12345,
    readReports: readReports(bookId, pick),
    analysisData: {
      wordCount: 8,
      maxReadScore: overall + 6,
      learningDuration: new JsonReal(90000),
      pronunciation,
      integrity,
      rhythm,
      overall,
      fluency,
    },
  };
}

export const seededWorks: readonly SeededWork[] = [
  {
    pictureBookId: 101,
    level: 'beginner',
    type: 'practice',
    business: 0,
    report: report(101, 'pages', [88, 95, 76, 86, 81], '2025-03-02 10:15'),
  },
  {
    pictureBookId: 102,
    level: 'intermediate',
    type: 'practice',
    business: 0,
    report: report(102, 'pages', [79, 90, 84, 82, 73], '2025-03-05 18:40'),
  },
  {
    pictureBookId: 103,
    level: 'advanced',
    type: 'practice',
    business: 2,
    report: report(103, 'paragraphs', [93, 98, 88, 91, 94], '2025-03-09 09:05'),
  },
  { pictureBookId: 106, level: '', type: 'singingRhyme', business: 0, report: {} },
];

export function seededWork(pictureBookId: number, type: string, business: number): SeededWork | undefined {
  return seededWorks.find(
    (w) => w.pictureBookId === pictureBookId && w.type === type && w.business === business,
  );
}

/** The recordings the service may serve, by exact name. */
export const workRecordings: ReadonlySet<string> = new Set(
  seededWorks.flatMap((w) =>
    ((w.report.readReports as { audioUrl: string }[] | undefined) ?? [])
      .map((r) => r.audioUrl)
      .filter((u) => u !== '')
      .map((u) => u.slice(u.lastIndexOf('/') + 1)),
  ),
);
