import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CacheManager } from '../../../core/cache/cache_manager';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { r, sp, w } from '../../../utils/screen_util';
import { SoundUtil } from '../../common_list_page/choice_question/util/sound_util';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { AudioPlayerColor, AudioPlayerSize, CustomAudioPlayer } from './custom_audio_player';

export const SHAKE_MS = 100;
const TICK = 'assets/learn_picture_books/right_item_icon.png';

/**
 * The sideways offset (px, unscaled) of a shake at time t of its 100 ms:
 * 0 to -3 in the first quarter, -3 to 3 in the middle half, 3 to 0 in the last quarter.
 */
export function shakeOffset(t: number): number {
  const x = Math.max(0, Math.min(1, t));
  if (x <= 0.25) return -3 * (x / 0.25);
  if (x <= 0.75) return -3 + 6 * ((x - 0.25) / 0.5);
  return 3 - 3 * ((x - 0.75) / 0.25);
}

const SHAKE_FRAMES: Keyframe[] = [0, 0.25, 0.75, 1].map((offset) => ({
  offset,
  transform: `translateX(${shakeOffset(offset)}px)`,
}));

/** Praise for a right answer: one of two, by an even chance. */
export function praiseSound(random: () => number = Math.random): SoundsType {
  return random() < 0.5 ? SoundsType.soundExcellent : SoundsType.soundGreat;
}

/**
 * A tile's answer handling, shared by the answer tiles and the exercises'
 * options: asks the owner, then ticks and praises, or sounds wrong and
 * shakes. The tick stays once given.
 */
export function useAnswerTile(onTap: () => boolean) {
  const [isRight, setRight] = useState(false);
  const [shakes, setShakes] = useState(0);
  const shaken = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  useEffect(() => () => running.current?.cancel(), []);

  const startShake = () => {
    running.current?.cancel();
    // Each wrong tap starts the shake again from the beginning.
    const shake = shaken.current?.animate?.(SHAKE_FRAMES, { duration: SHAKE_MS, easing: 'linear' }) ?? null;
    // A shake cut short by the next one is no error.
    shake?.finished.catch(() => {});
    running.current = shake;
    setShakes((n) => n + 1);
  };
  const tap = () => {
    if (onTap()) {
      setRight(true);
      void SoundsUtil.play(praiseSound()).catch(() => {});
    } else {
      void SoundUtil.play().catch(() => {});
      startShake();
    }
  };
  return { isRight, shakes, shaken, tap };
}

function Tick({ right }: { right: number }) {
  return (
    <div data-testid="answer-tick" style={{ position: 'absolute', top: 0, right, pointerEvents: 'none' }}>
      {AssetHelper.assetImage(TICK, { width: w(48) })}
    </div>
  );
}

export interface SelectItemProps {
  answer: string;
  /** "" for none. */
  audioUrl: string;
  normalColor: number;
  rightColor: number;
  playerColor: AudioPlayerColor;
  /** Answers whether this is the right answer. */
  onTap: () => boolean;
}

/** A text answer of the guide question, with its own speaker when it has audio. */
export function SelectItem({
  answer,
  audioUrl,
  normalColor,
  rightColor,
  playerColor,
  onTap,
}: SelectItemProps) {
  const { isRight, shakes, shaken, tap } = useAnswerTile(onTap);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}>
      {audioUrl !== '' && (
        <div style={{ marginTop: w(8), marginRight: w(10) }}>
          <CustomAudioPlayer url={audioUrl} color={playerColor} size={AudioPlayerSize.small} />
        </div>
      )}
      <div
        ref={shaken}
        role="button"
        data-testid="select-item"
        data-answer={answer}
        data-right={isRight}
        data-shakes={shakes}
        onClick={tap}
        style={{ position: 'relative', flex: 1, minWidth: 0, cursor: 'pointer' }}
      >
        <div
          style={{
            marginTop: w(12),
            marginRight: w(38),
            padding: `${w(5)}px 0`,
            borderRadius: r(12),
            background: colorOf(isRight ? rightColor : normalColor),
          }}
        >
          <div
            style={{
              padding: `0 ${w(12)}px`,
              fontSize: sp(14),
              lineHeight: 1.4,
              color: colorOf(0xff303030),
              fontFamily: FONT_FAMILY,
              textAlign: 'left',
            }}
          >
            {answer}
          </div>
        </div>
        {isRight && <Tick right={w(10)} />}
      </div>
    </div>
  );
}

export interface ImgSelectItemProps {
  image: string;
  width: number;
  height: number;
  onTap: () => boolean;
}

/** A picture answer of the guide question. */
export function ImgSelectItem({ image, width, height, onTap }: ImgSelectItemProps) {
  const { isRight, shakes, shaken, tap } = useAnswerTile(onTap);
  const picture: ReactNode = CacheManager.instance.cacheImage(
    image,
    'contain',
    width - w(10),
    height - w(10),
  );
  return (
    <div
      role="button"
      data-testid="img-select-item"
      data-image={image}
      data-right={isRight}
      data-shakes={shakes}
      onClick={tap}
      style={{ position: 'relative', width, height, flexShrink: 0, cursor: 'pointer' }}
    >
      <div
        ref={shaken}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: width - w(10),
          height: height - w(10),
          borderRadius: r(12),
          overflow: 'hidden',
          background: colorOf(0xfffbf0ab),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture}
      </div>
      {isRight && <Tick right={0} />}
    </div>
  );
}
