import { memo, type ReactElement } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import {
  COVER_ASPECT,
  ShelfBook,
  type CoverPriority,
  type ShelfBookData,
  type ShelfBookExtras,
} from './shelf_book';

export const BOOKS_PER_ROW = 5;
/** Free space on either side of a book's slot, in design units. */
export const SLOT_MARGIN = 18;
export const BOARD_WIDTH = 720;
/** The board picture is 720 x 56; books stand on its top face, this far above its bottom. */
const BOARD_HEIGHT = 56;
const STAND_LINE = 34;
/** Space between two rows, in design units. */
export const ROW_GAP = 15;

/** Consecutive runs of `size` items; the last holds the rest. */
export function toRows<T>(items: readonly T[], size = BOOKS_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The height of one row (without the gap) in pixels. */
export function shelfRowHeight(bookWidth: number): number {
  return w(bookWidth) * COVER_ASPECT + w(STAND_LINE);
}

/** Books set side by side from the left of a band centred on the board, `gap` apart (design units). */
export interface PackedBand {
  width: number;
  gap: number;
}

export interface ShelfRowProps<B extends ShelfBookData> {
  books: readonly B[];
  /** Width of one book in design units. */
  bookWidth: number;
  onBookTap: (book: B) => void;
  packed?: PackedBand;
  /** The id a book is found by; its `id` unless given. */
  bookIdOf?: (book: B) => number;
  /** What the page adds to a book (a badge, a marker). */
  extrasOf?: (book: B) => ShelfBookExtras;
  coverPriority?: CoverPriority;
}

/**
 * A shelf board with up to five books standing on it, each in its column:
 * a shorter row keeps its empty slots on the right. The board is 720 design
 * units wide, or the row's width where that is less. With `packed` the books
 * stand from the left of that band instead, and a short row has no slots.
 */
export const ShelfRow = memo(function ShelfRow<B extends ShelfBookData>({
  books,
  bookWidth,
  onBookTap,
  packed,
  bookIdOf,
  extrasOf,
  coverPriority,
}: ShelfRowProps<B>) {
  const slots = packed ? books : Array.from({ length: BOOKS_PER_ROW }, (_, i) => books[i]);
  return (
    <div
      data-testid="shelf-row"
      style={{
        position: 'relative',
        width: '100%',
        height: shelfRowHeight(bookWidth),
        marginBottom: w(ROW_GAP),
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          width: `min(${w(BOARD_WIDTH)}px, 100%)`,
          height: w(BOARD_HEIGHT),
        }}
      >
        {AssetHelper.assetImage('assets/electronic_library_page/book_shelf.png', {
          fit: 'fill',
          style: { width: '100%', height: '100%' },
        })}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(STAND_LINE),
          display: 'flex',
          justifyContent: packed ? 'flex-start' : 'center',
          ...(packed ? { width: w(packed.width), margin: '0 auto', gap: w(packed.gap) } : {}),
        }}
      >
        {slots.map((book, i) => {
          const id = book && (bookIdOf ? bookIdOf(book) : book.id);
          return (
            <div
              key={book ? `b${id}-${i}` : `empty-${i}`}
              style={{ width: w(bookWidth), margin: packed ? 0 : `0 ${w(SLOT_MARGIN)}px` }}
            >
              {book && (
                <ShelfBook
                  book={book}
                  bookId={id}
                  bookWidth={bookWidth}
                  onTap={onBookTap}
                  coverPriority={coverPriority}
                  {...extrasOf?.(book)}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}) as <B extends ShelfBookData>(props: ShelfRowProps<B>) => ReactElement;
