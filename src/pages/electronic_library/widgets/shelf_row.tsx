import { memo, type CSSProperties, type ReactElement } from 'react';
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
/** The board picture is 720 x 56 (shelf.css); books stand on its top face, this far above its bottom. */
const STAND_LINE = 34;
/** Space between two rows, in design units (shelf.css). */
export const ROW_GAP = 15;
const BOARD = AssetHelper.url('assets/electronic_library_page/book_shelf.png');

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
      className="shelf-row"
      style={{ '--u': `${w(1)}px`, height: shelfRowHeight(bookWidth) } as CSSProperties}
    >
      <div className="shelf-row-board">
        <img src={BOARD} alt="" draggable={false} />
      </div>
      <div
        className="shelf-row-books"
        style={
          packed
            ? { justifyContent: 'flex-start', width: w(packed.width), margin: '0 auto', gap: w(packed.gap) }
            : undefined
        }
      >
        {slots.map((book, i) => {
          const id = book && (bookIdOf ? bookIdOf(book) : book.id);
          return (
            <div
              key={book ? `b${id}-${i}` : `empty-${i}`}
              className={packed ? undefined : 'shelf-row-slot'}
              style={{ width: w(bookWidth) }}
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
