/*
 * Turns the reading measures of a book into one line of text that can wrap. measureItems keeps the
 * values that are set and adds the separators, and BookMeasures draws each result as its own span,
 * so the line breaks between measures first.
 */
import { FONT_FAMILY, colorOf } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import type { PictureBookInfoModel } from '../model/picture_book_info_model';

/** The reading measures of a book that apply, in their order. */
export function measureItems(info: PictureBookInfoModel | undefined): string[] {
  // Without a book the list is empty and the container is drawn with nothing in it.
  if (!info) return [];
  const items: string[] = [];
  if (info.type !== '') items.push(info.type);
  if (info.firstCategory !== '') items.push(info.firstCategory);
  if (info.secondCategory !== '') items.push(info.secondCategory);
  if (info.cefr !== '') items.push(`CEFR：${info.cefr}`);
  if (info.atos !== 0) items.push(`ATOS：${info.atos}`);
  // GRL is text, so '0' counts as unset along with the empty string.
  if (info.grl !== '' && info.grl !== '0') items.push(`GRL：${info.grl}`);
  // Separators come after the filtering, so the last item kept never has one: a type 'A' and an
  // ATOS of 2.5 give 'A | ' and 'ATOS：2.5'.
  return items.map((item, i) => (i < items.length - 1 ? `${item} | ` : item));
}

/** The measures line: texts that flow and wrap, runs 8 apart. */
export function BookMeasures({ info }: { info: PictureBookInfoModel | undefined }) {
  return (
    <div
      data-testid="introduction-measures"
      style={{ display: 'flex', flexWrap: 'wrap', rowGap: w(8), alignItems: 'baseline' }}
    >
      {measureItems(info).map((item, i) => (
        <span
          key={i}
          style={{
            fontFamily: `'${FONT_FAMILY}', sans-serif`,
            fontSize: sp(15),
            fontWeight: 100,
            color: colorOf(0xff5c6b80),
            whiteSpace: 'pre-wrap',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {item}
        </span>
      ))}
    </div>
  );
}
