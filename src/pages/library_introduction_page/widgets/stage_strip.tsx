/*
 * Draws a book's stages as a row of cards that scrolls sideways, grouped under heading pictures.
 * StageStrip lays out one GroupBlock per group, and each block places its cards, finished badges,
 * "done" animations and divider lines by computed offsets. The strip keeps no stage state: the
 * marks come from the caller, and taps and scroll offsets go back to it through callbacks. Sizes
 * are design units, scaled by `w` or `r` where they are used.
 */
import { useState, type UIEvent } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { JellyButton } from '../../../utils/jelly_button';
import { r, w } from '../../../utils/screen_util';
import type { LearnPracticingModel } from '../model/learn_practicing_model';

/**
 * Card offsets, group width and divider positions are all derived from this and CARD_GAP, so the
 * two can be changed without touching the layout formulas.
 */
export const CARD_WIDTH = 96.8;
export const CARD_GAP = 14;
const BOX_HEIGHT = 114.4;
const DONE_HEIGHT = 103.8;
const GROUP_MARGIN = 35;

/**
 * Types whose picture file name ends in `_native`; getImage uses the plain name for the others.
 */
const NATIVE_PICTURES = new Set(['readingPictureBook', 'practiceRealTest', 'practicePictureBook']);

/** The picture of a group or a stage. */
export function getImage(type: string): string {
  return NATIVE_PICTURES.has(type)
    ? `assets/library_details_page/icon_${type}_native.png`
    : `assets/library_details_page/icon_${type}.png`;
}

/** Width of a group's box of n cards. */
export function groupBoxWidth(n: number): number {
  // Gaps lie only between cards: three cards give 3 × 96.8 + 2 × 14 = 318.4. The `Math.max` keeps
  // an empty group at 0 instead of -14.
  return n * CARD_WIDTH + Math.max(0, n - 1) * CARD_GAP;
}

/**
 * Asked for each stage on each render. The two answers are independent: `finished` shows the
 * badge, `playsDone` the animation, and a card can carry both.
 */
export interface StageMarks {
  finished(type: string): boolean;
  playsDone(type: string): boolean;
}

/** The "done" animation of a stage finished just now; played once, then it keeps still. */
function DoneAnimation({ type }: { type: string }) {
  // Lives as long as this mounted animation. It changes only the `data-played` attribute; the
  // picture stays where it is once the animation completes.
  const [played, setPlayed] = useState(false);
  return (
    <div
      data-testid={`stage-done-${type}`}
      data-played={played ? 'true' : undefined}
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: w(CARD_WIDTH),
        height: w(DONE_HEIGHT),
        borderRadius: r(20),
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {AssetHelper.lottieAsset('assets/run_camp_page/done.json', {
        loop: false,
        fit: 'cover',
        width: w(CARD_WIDTH),
        height: w(DONE_HEIGHT),
        onComplete: () => setPlayed(true),
      })}
    </div>
  );
}

/**
 * The cards are positioned absolutely and give their box no size, so its width comes from
 * groupBoxWidth and must use the same width and gap as the `left` offsets. The second card, for
 * example, starts at 96.8 + 14 = 110.8.
 */
function GroupBlock({
  group,
  marks,
  onStageTap,
}: {
  group: LearnPracticingModel;
  marks: StageMarks;
  onStageTap: (stage: LearnPracticingModel) => void;
}) {
  // A group without children still shows its heading picture, above a box of width 0.
  const stages = group.children ?? [];
  // Dividers are drawn for each stage after the first, so `i` is 0 for the line between cards one
  // and two. That line starts at 96.8 - 1 = 95.8 and is 16 wide, covering the gap of 14 with one
  // unit over on either side.
  return (
    <div data-testid={`stage-group-${group.type}`} style={{ flex: 'none', marginRight: w(GROUP_MARGIN) }}>
      {AssetHelper.assetImage(getImage(group.type), { height: w(14.6), style: { width: 'auto' } })}
      <div style={{ height: w(6.3) }} />
      <div style={{ position: 'relative', width: w(groupBoxWidth(stages.length)), height: w(BOX_HEIGHT) }}>
        {stages.map((stage, i) => (
          <div
            key={stage.type}
            style={{
              position: 'absolute',
              left: w(i * (CARD_WIDTH + CARD_GAP)),
              bottom: 0,
              width: w(CARD_WIDTH),
            }}
          >
            <JellyButton
              testId={`stage-card-${stage.type}`}
              onTap={() => onStageTap(stage)}
              // A finger that moves sideways on a card scrolls the strip (the browser then cancels the press).
              style={{ display: 'block', touchAction: 'pan-x' }}
            >
              {AssetHelper.assetImage(getImage(stage.type), { width: w(CARD_WIDTH), alt: stage.type })}
            </JellyButton>
            {marks.finished(stage.type) && (
              <div
                data-testid={`stage-badge-${stage.type}`}
                style={{ position: 'absolute', right: 0, bottom: w(CARD_WIDTH / 3), pointerEvents: 'none' }}
              >
                {AssetHelper.assetImage('assets/library_details_page/run_camp_finsh.png', { width: w(37) })}
              </div>
            )}
            {marks.playsDone(stage.type) && <DoneAnimation type={stage.type} />}
          </div>
        ))}
        {stages.slice(1).map((stage, i) => (
          <div
            key={`line-${stage.type}`}
            style={{
              position: 'absolute',
              top: 0,
              left: w((i + 1) * CARD_WIDTH + i * CARD_GAP - 1),
              width: w(16),
              height: w(BOX_HEIGHT),
              pointerEvents: 'none',
            }}
          >
            {AssetHelper.assetImage('assets/library_details_page/img_line.png', {
              width: w(16),
              height: w(BOX_HEIGHT),
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The horizontally scrolling strip of the book's stages, one block per group. */
export function StageStrip({
  groups,
  marks,
  isScrolled,
  onScrolled,
  onStageTap,
}: {
  groups: readonly LearnPracticingModel[];
  marks: StageMarks;
  /**
   * Held by the caller, which gets the offsets through `onScrolled`; here it only switches the
   * shadow at the left edge.
   */
  isScrolled: boolean;
  /**
   * Receives the raw `scrollLeft` in pixels, not design units, on each scroll event.
   */
  onScrolled: (offset: number) => void;
  onStageTap: (stage: LearnPracticingModel) => void;
}) {
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div
        data-testid="stage-strip"
        onScroll={(e: UIEvent<HTMLDivElement>) => onScrolled(e.currentTarget.scrollLeft)}
        style={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          touchAction: 'pan-x',
          scrollbarWidth: 'none',
        }}
      >
        {groups.map((g) => (
          <GroupBlock key={g.type} group={g} marks={marks} onStageTap={onStageTap} />
        ))}
      </div>
      {isScrolled && (
        <div
          data-testid="stage-strip-shadow"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: w(3),
            pointerEvents: 'none',
            background:
              'linear-gradient(to right, rgba(51,51,51,0.08) 0%, rgba(51,51,51,0.005) 80%, rgba(51,51,51,0) 100%)',
          }}
        />
      )}
    </div>
  );
}
