/** What the three comic pages' views share: the route root, what stands in for a closed or empty book, the picture's wait. */
import { useEffect, type ReactNode } from 'react';
import { TopSlidePopup } from '../../../component/overlay/top_slide_popup';
import { ProgressRing } from '../../../component/progress_ring';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { Background } from '../../learn_picture_books/theme/background';
import type { ComicBookState } from '../comic_book_state';

export function ComicRouteRoot({
  path,
  state,
  extra,
  children,
}: {
  path: string;
  state: ComicBookState | null;
  extra?: Record<string, string | undefined>;
  children?: ReactNode;
}) {
  // The panel belongs to the page: it goes when the page goes.
  useEffect(() => () => TopSlidePopup.close(), []);
  return (
    <div
      data-route={path}
      data-book-id={state?.args.pictureBookId}
      data-finished={state ? String(state.isFinish) : undefined}
      {...extra}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}

/** The page before its book is open, or for a book without a page of text. */
export function comicStandIn(path: string, state: ComicBookState | null, onBack: () => void): ReactNode {
  if (!state) return <ComicRouteRoot path={path} state={null} />;
  return (
    <ComicRouteRoot path={path} state={state} extra={{ 'data-empty': 'true' }}>
      <ComicEmptyBook state={state} onBack={onBack} />
    </ComicRouteRoot>
  );
}

/** A book without a page of text: a note and a back button that closes the page. */
export function ComicEmptyBook({ state, onBack }: { state: ComicBookState; onBack: () => void }) {
  return (
    <Background
      skin={state.levelThemeData.skin}
      showBackButton
      onBack={onBack}
      child={
        <div
          data-testid="comic-empty"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(18),
            fontFamily: FONT_FAMILY,
            color: colorOf(0xff999999),
          }}
        >
          这本书还没有内容哦
        </div>
      }
    />
  );
}

/** Shown over a page until the picture's size is known. */
export function PictureWait() {
  return (
    <div
      data-testid="comic-picture-wait"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <ProgressRing size={w(32)} />
    </div>
  );
}
