/*
 * Renders the duel page and ties its life to one ParentChildPageState: mounting starts the list
 * request, the state's notifications redraw the page, and unmounting disposes of the state. The
 * middle of the page follows that state, being empty while the request runs, holding the duel once
 * a canvas exists, or giving way to a notice with a retry when loadFailure is set. The back button
 * depends on none of this, so the reader can leave at any point.
 */
import { useEffect, useState } from 'react';
import { LoadFailedNotice } from '../../component/load_failed_notice';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { AssetHelper } from '../../utils/asset_helper';
import { JellyButton } from '../../utils/jelly_button';
import { sh, sw, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { ParentChildPageState, type ParentChildPageDeps } from './parent_child_page_state';

export interface ParentChildPageProps {
  syllabusId: string;
  /** Kept with the page; nothing it loads or shows depends on it. */
  pictureBookId: number;
  /** Development pages and benchmarks: the state, once made. */
  onStateCreated?: (state: ParentChildPageState) => void;
  deps?: ParentChildPageDeps;
}

/** The parent-and-child reading duel's page: the duel canvas over a yellow stage, with a back button. */
export function ParentChildPage({ syllabusId, pictureBookId, onStateCreated, deps }: ParentChildPageProps) {
  const route = useLibraryRoute();
  // The initialiser runs on the first render only, so a later change of syllabusId or deps does
  // not reach the running page; another syllabus needs a fresh mount.
  const [state] = useState(() => new ParentChildPageState(syllabusId, deps));
  useEffect(() => {
    state.initState();
    // Comes after initState, so the receiver gets a state whose request is already started or, for
    // an invalid syllabus id, one that has already failed.
    onStateCreated?.(state);
    return () => state.dispose();
    // Told once, when the state is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useListenable(state);

  // data-duel looks at the canvas alone, so it reads "waiting" after a failed load too. The back
  // button comes last to be painted above the canvas layer, which fills the whole page.
  return (
    <div
      data-route={route.path}
      data-duel={state.canvas ? 'playing' : 'waiting'}
      data-book={pictureBookId}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: sw(),
        height: sh(),
        transform: 'translate(-50%, -50%)',
        overflow: 'hidden',
        background: '#fff176',
        boxShadow: 'inset 0 0 0 0.5px #4caf50',
      }}
    >
      <div
        data-page={0}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.canvasView()}
      </div>
      {state.loadFailure !== null && (
        <LoadFailedNotice
          testId="duel-failed"
          title="对话没有加载出来"
          detail={state.loadFailure}
          onRetry={() => state.retry()}
        />
      )}
      <div style={{ position: 'absolute', left: w(20), top: w(18) }}>
        <JellyButton testId="duel-back" durationMs={100} onTap={() => route.pop()}>
          {AssetHelper.assetImage('assets/common/common_icon_return.png', {
            width: w(50),
            height: w(40),
            fit: 'contain',
          })}
        </JellyButton>
      </div>
    </div>
  );
}
