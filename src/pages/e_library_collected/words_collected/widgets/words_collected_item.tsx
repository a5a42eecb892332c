/*
 * Draws a row of the collected word list and reports taps on it; it keeps no state of its own.
 * Whether the row is playing or selected comes in as props, and the row's index goes back through
 * the two callbacks. The speaker's wrapper stops click propagation, so playing a word does not
 * also toggle the panel through the outer click handler. Because of `memo`, a row renders again
 * only when one of its props changes.
 */
import { memo } from 'react';
import { AssetHelper } from '../../../../utils/asset_helper';
import { buildText, colorOf } from '../../../../utils/build_text';
import { h, r, w } from '../../../../utils/screen_util';
import { SpeakerLottie } from '../../../word_cards/widgets/speaker_lottie';
import type { WordCollectedModel } from '../models/word_collected_model';
import { translationLine } from '../word_collected_page_state';

export const SPEAKER = 'assets/lottie/word_card/word_player_blue.json';

/**
 * One collected word: the speaker and the word in a cell that turns blue
 * while the word is in the panel, the part of speech and translation, and an
 * arrow. The speaker plays the word; the rest of the row opens the panel.
 */
export const WordsCollectedItem = memo(function WordsCollectedItem({
  index,
  item,
  isPlaying,
  isSelected,
  duration,
  onPlay,
  onShowDetails,
}: {
  /**
   * Position in the current list, not an identity: after row 0 is removed, the row that was 1 gets
   * index 0 and must report 0 from then on.
   */
  index: number;
  /**
   * Loading another page keeps the existing item objects, so the rows already shown are not
   * rendered again for it.
   */
  item: WordCollectedModel;
  isPlaying: boolean;
  isSelected: boolean;
  /** The current audio's duration; read only while this row plays. */
  duration: number | undefined;
  /**
   * Both callbacks must keep their identity between renders, or `memo` saves nothing.
   */
  onPlay: (index: number) => void;
  onShowDetails: (index: number) => void;
}) {
  // `contentVisibility` lets the browser skip rows that are off screen, and `containIntrinsicSize`
  // reserves their height meanwhile.
  return (
    <div
      role="button"
      data-testid="collected-word"
      data-index={index}
      data-selected={isSelected}
      onClick={() => onShowDetails(index)}
      style={{
        position: 'relative',
        height: h(68),
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${h(68)}px`,
      }}
    >
      <div
        style={{
          width: w(290),
          height: h(60),
          flexShrink: 0,
          boxSizing: 'border-box',
          paddingLeft: w(10),
          marginRight: w(10),
          borderRadius: r(8),
          background: isSelected ? colorOf(0x334c9cfe) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
        }}
      >
        <div onClick={(e) => e.stopPropagation()}>
          <SpeakerLottie
            src={SPEAKER}
            playing={isPlaying}
            durationMs={isPlaying ? duration : undefined}
            size={w(30)}
            onTap={() => onPlay(index)}
            testId="collected-word-speaker"
          />
        </div>
        {buildText(item.vocabulary, 20, { color: 0xff000000, fontWeight: 700 })}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        {buildText(translationLine(item.wordCard), 16, { color: 0xff000000 })}
      </div>
      <div style={{ width: w(30), flexShrink: 0 }} />
      {AssetHelper.assetImage('assets/images/e_library_collected/module_icon_down.png', {
        width: w(14),
        style: { flexShrink: 0 },
      })}
      <div
        style={{
          position: 'absolute',
          left: w(10),
          right: 0,
          bottom: 0,
          height: 1,
          background: colorOf(0xffe5e5e5),
        }}
      />
    </div>
  );
});
