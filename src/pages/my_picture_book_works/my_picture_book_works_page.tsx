/*
 * Draws the works page from one MyPictureBookWorksState, which it creates, asks for the report
 * after mounting and disposes on unmount. Each notification from the state redraws the page, and
 * its loaded flag picks between the report's widgets and the empty view. The refresh callback of
 * the empty view runs the same request again, so first load and retry share one path.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../platform/audio_player';
import { screenMetrics, sh, sw, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { MyPictureBookWorksState, type WorksPageArgs } from './my_picture_book_works_state';
import { ChartWrap } from './widgets/chart_wrap';
import { EmptyComponent } from './widgets/empty_component';
import { WorkWrap } from './widgets/work_wrap';
import { WorksBackground } from './widgets/works_background';
import { WorksShareButton } from './widgets/works_share_button';
import { RIGHT_STAR } from './works_theme';

/**
 * The last report the service built of a practice: the recordings on the
 * left, the counts and the radar on the right; the empty view until a report
 * has come.
 */
export function MyPictureBookWorksPage(props: WorksPageArgs) {
  // The initializer runs once, so the state keeps the arguments of the first render. Later props
  // reach only what reads them directly here, such as level.
  const [state] = useState(() => new MyPictureBookWorksState(props));
  // The request catches its own failures, so its promise can be left unawaited. Disposing marks
  // the state closed, and an answer that comes after that is dropped.
  useEffect(() => {
    void state.getPictureBookReport();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // The sizes below are worked out during render, so a change of the screen's metrics has to cause
  // a new one.
  useListenable(screenMetrics);

  const top = sh(0.08);
  // The left column starts at w(48) and is narrower by the same amount, so it ends exactly at the
  // middle, where the right column begins.
  const columnWidth = sw() / 2;
  // Both cards reach down to the bottom of the screen.
  const cardHeight = Math.max(0, sh() - top - w(60));
  // Never null: it is emptyReport until a readable answer replaces it.
  const { report } = state;
  return (
    <WorksBackground level={props.level}>
      {state.loaded ? (
        <div data-testid="works-loaded" style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{ position: 'absolute', left: w(48), top, width: columnWidth - w(48), height: sh() - top }}
          >
            <WorkWrap
              // A new report is a new set of recordings with its own player.
              key={report.hashCode()}
              level={props.level}
              readReports={report.readReports}
              bookName={state.bookName}
              height={cardHeight}
            />
          </div>
          <div style={{ position: 'absolute', left: columnWidth, top: top + w(60) }}>
            <ChartWrap
              level={props.level}
              analysisData={report.analysisData}
              updateTime={report.updateTime}
              wordCount={report.wordCount}
              width={columnWidth - w(56)}
              height={cardHeight}
            />
          </div>
          <img
            src={assetUrl(RIGHT_STAR)}
            alt=""
            draggable={false}
            style={{ position: 'absolute', top: w(23), right: w(147), width: w(214), display: 'block' }}
          />
          <WorksShareButton
            level={props.level}
            bookName={state.bookName}
            bookCover={state.bookCover}
            shareLink={report.shareLink}
          />
        </div>
      ) : (
        <EmptyComponent
          level={props.level}
          showRefreshBtn={props.showRefreshBtn}
          onRefresh={() => void state.getPictureBookReport()}
        />
      )}
    </WorksBackground>
  );
}
