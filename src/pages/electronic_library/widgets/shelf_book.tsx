import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { buildText } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';
import './shelf.css';

/** What a shelf draws of a book: the home's catalogue books and the profile's books alike. */
export interface ShelfBookData {
  readonly id: number;
  readonly cover: string;
  readonly part: number;
}

/** What a page adds to a book of its shelf. */
export interface ShelfBookExtras {
  /** Drawn over the cover, inside the book's shape (the works' play icon). */
  badge?: ReactNode;
  /** Drawn over the whole book, unclipped (the finished marker). */
  marker?: ReactNode;
}

const A = 'assets/electronic_library_page/';
export const DEFAULT_BOOK_COVER = `${A}default_book_cover.png`;
const BOTTOM_SHADOW = AssetHelper.url(`${A}book_bottom_shadow.png`);
const LEFT_SHADOW = AssetHelper.url(`${A}book_left_shadow.png`);
/** Covers are drawn 3 : 4; a cover of another shape is cut or padded, so every book stands alike. */
export const COVER_ASPECT = 4 / 3;

/** The text of the part tag, or null when the book has none. */
export function partLabel(part: number): string | null {
  return part !== 0 ? `Part ${part}` : null;
}

/** The cover at `url`, or the default cover when it cannot be loaded. */
function CoverImage({ url, width, priority }: { url: string; width: number; priority?: CoverPriority }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const broken = url === '' || failedUrl === url;
  return (
    <img
      src={broken ? AssetHelper.url(DEFAULT_BOOK_COVER) : url}
      alt=""
      draggable={false}
      data-cover={broken ? 'default' : 'own'}
      fetchPriority={priority}
      onError={() => setFailedUrl(url)}
      className="shelf-book-cover"
      style={{ width }}
    />
  );
}

/** Covers in view first: the first row's before the rest. */
export type CoverPriority = 'high' | 'low';

export interface ShelfBookProps<B extends ShelfBookData> extends ShelfBookExtras {
  book: B;
  coverPriority?: CoverPriority;
  /** The id tests and the page find the book by; the book's `id` unless given. */
  bookId?: number;
  /** Width in design units. */
  bookWidth: number;
  onTap: (book: B) => void;
}

/**
 * One book as it stands on a shelf: its cover in a book shape with a spine
 * shadow, a shadow under it and, for a part of a series, the "Part N" tag.
 * The whole book is the tap target.
 */
export const ShelfBook = memo(function ShelfBook<B extends ShelfBookData>({
  book,
  bookId,
  bookWidth,
  onTap,
  badge,
  marker,
  coverPriority,
}: ShelfBookProps<B>) {
  const width = w(bookWidth);
  const height = width * COVER_ASPECT;
  const part = partLabel(book.part);
  return (
    <div
      role="button"
      data-testid="shelf-book"
      data-book-id={bookId ?? book.id}
      onClick={() => onTap(book)}
      className="shelf-book"
      style={{ width, height }}
    >
      <img src={BOTTOM_SHADOW} alt="" draggable={false} className="shelf-book-bottom-shadow" />
      <div className="shelf-book-cover-box">
        <CoverImage url={book.cover} width={width} priority={coverPriority} />
        <img src={LEFT_SHADOW} alt="" draggable={false} className="shelf-book-left-shadow" />
        {part && (
          <div data-testid="part-tag" className="shelf-book-part">
            {buildText(part, 11, { color: 0xffffffff })}
          </div>
        )}
        {badge}
      </div>
      {marker}
    </div>
  );
}) as <B extends ShelfBookData>(props: ShelfBookProps<B>) => ReactElement;
