/**
 * The ear-training tab ("磨耳朵"): the child's book audio as a play list with
 * its filters and "播放全部" at the right, the record-player panel at the left.
 * Playback goes through the shared player, so it goes on after the profile.
 */
import { useCallback, useRef } from 'react';
import { CustomRefreshFooter } from '../../../component/custom_refresh_footer';
import { PullToRefreshList } from '../../../component/refresh_list/pull_to_refresh_list';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { useRegisteredController } from '../../../utils/use_registered_controller';
import { useBackgroundFlag } from '../../mini_audio_player/controller/use_background_flag';
import { EarTrainingController } from './ear_training_controller';
import { PlayerPanel } from './player_panel/player_panel';
import { PlayListItem } from './widgets/play_list_item';
import { PlayListTitleRow } from './widgets/play_list_title_row';

/**
 * Used for the left column and again for the panel drawn inside it, so the two stay equally wide.
 */
const PANEL_WIDTH = 300;
/** The next page is asked for once the footer comes into view (px). */
const FOOTER_HEIGHT = 60;

/** The panel follows the player at its own pace; the list does not redraw with the position. */
function PlayerPanelHost({ controller: c }: { controller: EarTrainingController }) {
  // Each call subscribes this component to one value. The position changes often during playback,
  // and keeping its subscription here confines those redraws to the panel.
  useListenable(c.currentName);
  useListenable(c.currentCover);
  useListenable(c.isPlaying);
  useListenable(c.position);
  useListenable(c.duration);
  useListenable(c.playMode);
  useListenable(c.currentIndex);
  // Duration and position are cut to whole milliseconds below. `hasCurrent` reads `c.currentOne`,
  // which is not a listenable itself, so the subscription to `currentIndex` is what redraws the
  // panel when the track changes.
  const playing = c.isPlaying.value;
  return (
    <PlayerPanel
      cover={c.currentCover.value}
      name={c.currentName.value}
      isPlaying={playing}
      durationMs={Math.trunc(c.duration.value)}
      positionMs={Math.trunc(c.position.value)}
      playMode={c.playMode.value}
      hasCurrent={c.currentOne !== undefined}
      width={w(PANEL_WIDTH)}
      onPlay={() => c.performResume()}
      onPause={() => c.performPause()}
      onPrevious={() => c.performPlayPrevious()}
      onNext={() => c.performPlayNext()}
      onTogglePlayMode={() => c.togglePlayMode()}
      onSeek={(ms) => c.seekTo(ms)}
    />
  );
}

/**
 * `c.list` and `c.currentOne` are read straight from the controller, so the list redraws only
 * through the four subscriptions here. Dropping one leaves the rows, the footer or the highlighted
 * item out of date.
 */
function PlayList({ controller: c }: { controller: EarTrainingController }) {
  useListenable(c.refreshController);
  useListenable(c.loaded);
  useListenable(c.currentIndex);
  useListenable(c.isPlaying);
  const list = c.list;
  const current = c.currentOne;
  const playing = c.isPlaying.value;
  // A ref, because the last position must survive redraws but must not cause one.
  const lastTop = useRef(0);
  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      // Only a scroll down asks for more: a shorter list pulls the position up by itself.
      const down = el.scrollTop > lastTop.current;
      // Stored after the comparison and on upward moves too; otherwise a scroll down after a
      // scroll up would be measured against an old, lower position and go unnoticed.
      lastTop.current = el.scrollTop;
      // With a scroll height of 1000, a view of 400 and a top of 540, the remaining distance is
      // exactly 60 and the next page is asked for. Further downward scroll events in this zone
      // call it again.
      if (down && el.scrollHeight - el.clientHeight - el.scrollTop <= FOOTER_HEIGHT) void c.onLoadMore();
    },
    [c],
  );
  // Stands after the hooks, which must run in the same order on each render. Until the first load
  // has ended nothing is drawn, so the empty picture does not flash up while the list is still on
  // its way.
  if (list.length === 0) {
    if (!c.loaded.value) return null;
    return (
      <div data-testid="ear-training-empty" style={{ display: 'flex', justifyContent: 'center' }}>
        {AssetHelper.assetImage('assets/images/ear_training/empty.png', { width: w(201), height: w(201) })}
      </div>
    );
  }
  // The index is part of each row's key, so keys stay unique even if an id appears twice. The same
  // index goes to `playOne` as the item's place in the whole list.
  return (
    <PullToRefreshList
      testId="ear-training-list"
      onRefresh={() => c.onRefresh()}
      onScroll={onScroll}
      scrollRef={c.scrollController}
      footer={
        <CustomRefreshFooter state={c.refreshController.footerState} onRetry={() => void c.onLoadMore()} />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {list.map((item, index) => (
          <PlayListItem
            key={`${index}:${item.id}`}
            name={item.name}
            cover={item.cover}
            isCurrent={current !== undefined && item.equals(current)}
            isPlaying={playing}
            onTap={() => c.playOne(index, item)}
          />
        ))}
      </div>
    </PullToRefreshList>
  );
}

/**
 * Subscribes only to the filter and the total, so a change of track or position does not redraw
 * the title row.
 */
function TitleRow({ controller: c }: { controller: EarTrainingController }) {
  useListenable(c.filter);
  useListenable(c.total);
  return (
    <PlayListTitleRow
      filter={c.filter.value}
      onFilter={(f) => void c.changeFilter(f)}
      onPlayAll={() => c.playAll()}
      total={c.total.value}
    />
  );
}

export function EarTraining() {
  // The panel, the title row and the list are all given this one instance, which is how a tap on a
  // row reaches the panel.
  const controller = useRegisteredController(EarTrainingController, () => new EarTrainingController());
  useBackgroundFlag(controller);
  // Needed for the `data-filter` attribute below; the title row has its own subscription.
  useListenable(controller.filter);
  // The panel column keeps its width and the list takes the rest. `minWidth: 0` lets the right
  // column become narrower than its content, and `minHeight: 0` lets the list area become shorter
  // than its rows, so the rows scroll inside it instead of stretching the page.
  return (
    <div
      data-testid="ear-training"
      data-filter={controller.filter.value}
      style={{ position: 'absolute', inset: 0, display: 'flex' }}
    >
      <div style={{ position: 'relative', width: w(PANEL_WIDTH), height: '100%', flexShrink: 0 }}>
        {AssetHelper.assetImage('assets/electronic_library_page/ear_player_panel_bg.png', {
          fit: 'fill',
          style: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
        })}
        <div style={{ position: 'relative' }}>
          <PlayerPanelHost controller={controller} />
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          margin: `0 ${w(24)}px ${w(14)}px ${w(10)}px`,
          padding: `${w(4)}px ${w(14)}px 0`,
          borderRadius: w(16),
          background: colorOf(0xffffffff),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <TitleRow controller={controller} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PlayList controller={controller} />
        </div>
      </div>
    </div>
  );
}
