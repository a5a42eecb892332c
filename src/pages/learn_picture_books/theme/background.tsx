/*
 * Draws the reader's full-screen frame around a page. A table gives each skin its fill, icon pair,
 * icon strength and optional right-hand or turn-book picture; the component looks its skin up
 * there and stacks absolutely positioned layers. Later siblings cover earlier ones, so the order
 * in the markup puts the page above the decorations and the back button above the page. Helpers
 * read the same table to answer a skin's fill and the place of its turn-book picture.
 */
import type { CSSProperties, ReactNode } from 'react';
import { JellyButton } from '../../../utils/jelly_button';
import { libraryGoRouterProvider } from '../../../core/navigation/library_router';
import { useListenable } from '../../../utils/use_listenable';
import { assetUrl } from '../../../platform/audio_player';
import { withOpacity } from '../../../utils/color_util';
import { colorOf } from '../../../utils/build_text';
import { screenMetrics, sh, sw, w } from '../../../utils/screen_util';
import { BackgroundSkin } from './background_skin';

interface SkinLook {
  /**
   * As 0xAARRGGBB. The alpha counts: the fill is laid over a white ground, so a translucent one
   * comes out paler.
   */
  fill: number;
  /**
   * Index into pairSuffix; it picks the cloud and the headset picture together.
   */
  pair: 0 | 1 | 2 | 3;
  /**
   * From 0 to 1, rounded down to a whole alpha step when drawn: 0.1 becomes 25 / 255, about 0.098.
   */
  iconOpacity: number;
  rightBack: boolean;
  /**
   * Part of the picture's file name, and also the choice of fit: 'medium' fills the height in the
   * left half, the other two span the width along the bottom.
   */
  turnBook: 'default' | 'medium' | 'high' | null;
}

/**
 * `extra` is spread last, so it replaces the plain defaults: skin10 passes only a turn-book and
 * keeps full icon opacity and no right-hand picture.
 */
const look = (fill: number, pair: SkinLook['pair'], extra: Partial<SkinLook> = {}): SkinLook => ({
  fill,
  pair,
  iconOpacity: 1,
  rightBack: false,
  turnBook: null,
  ...extra,
});

/** How each skin is drawn. */
export const skinLooks: Record<BackgroundSkin, SkinLook> = {
  [BackgroundSkin.defaultSkin]: look(withOpacity(0xffffee99, 0.2), 0),
  [BackgroundSkin.skin1]: look(0xfffded8b, 1),
  [BackgroundSkin.skin2]: look(0xfffded8b, 1, { rightBack: true }),
  [BackgroundSkin.skin3]: look(0xff70c8ff, 2),
  [BackgroundSkin.skin4]: look(0xff70c8ff, 2, { rightBack: true }),
  [BackgroundSkin.skin5]: look(0xff69daab, 3),
  [BackgroundSkin.skin6]: look(0xff69daab, 3, { rightBack: true }),
  [BackgroundSkin.skin7]: look(0xffeaf9ff, 2, { iconOpacity: 0.1 }),
  [BackgroundSkin.skin8]: look(0xfff4fffa, 3, { iconOpacity: 0.1 }),
  [BackgroundSkin.skin9]: look(0xfffded8b, 1, { turnBook: 'default' }),
  [BackgroundSkin.skin10]: look(0xff70c8ff, 2, { turnBook: 'medium' }),
  [BackgroundSkin.skin11]: look(0xff69daab, 3, { turnBook: 'high' }),
};

/**
 * Pair 0 has no suffix, giving cloud_icon.png, while pair 3 gives cloud_icon_3.png.
 */
const pairSuffix = ['', '_1', '_2', '_3'] as const;
export const cloudImage = (pair: number) => `assets/learn_picture_books/cloud_icon${pairSuffix[pair]}.png`;
export const headsetImage = (pair: number) =>
  `assets/learn_picture_books/headset_icon${pairSuffix[pair]}.png`;

/** The alpha of the white the icons are multiplied with: opacity x 255, fraction dropped. */
export const iconBlendAlpha = (opacity: number) => Math.floor(opacity * 255);

/** The width / height of the turn-book pictures drawn along the bottom. */
export const TURN_BOOK_ASPECT = 1688 / 780;

/**
 * Where a skin's turn-book picture lies on the screen (top and height in
 * pixels): fitted to the width along the bottom, or the full height; null
 * for a skin without one.
 */
export function turnBookBand(skin: BackgroundSkin): { top: number; height: number } | null {
  const book = skinLooks[skin].turnBook;
  if (book === null) return null;
  if (book === 'medium') return { top: 0, height: sh() };
  // A screen 844 wide gives a height of 390. On a screen 400 high the top is then 10; on one 360
  // high it is -30, so the band starts above the screen's edge.
  const height = sw() / TURN_BOOK_ASPECT;
  return { top: sh() - height, height };
}

/** The clouds' own size in design units (the picture is drawn at 2x). */
const CLOUD_SIZE = { width: 160, height: 90 };

/**
 * Answers the raw colour number with its alpha, not a CSS colour; it needs colorOf before it can
 * go into a style.
 */
function getBackgroundColor(skin: BackgroundSkin): number {
  return skinLooks[skin].fill;
}

/**
 * The caller's style is spread last and can override the absolute position. The empty alt text
 * marks the picture as decoration for screen readers.
 */
function asset(path: string, style: CSSProperties) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ position: 'absolute', display: 'block', ...style }}
    />
  );
}

export interface BackgroundProps {
  child: ReactNode;
  skin: BackgroundSkin;
  /**
   * Replaces the router's pop when given, so the handler must leave the page itself.
   */
  onBack?: () => void;
  showBackButton: boolean;
}

/**
 * The reader's full-screen page frame: the skin's fill and pictures, the
 * page, and the back button on top.
 */
export function Background({ child, skin, onBack, showBackButton }: BackgroundProps) {
  // w, sw and sh answer plain numbers at render time. Without this subscription a change of the
  // screen metrics would leave the frame at its old sizes until something else rendered it.
  useListenable(screenMetrics);
  const l = skinLooks[skin];
  // Multiplying with white of alpha a keeps the colours and scales the alpha.
  const iconOpacity = iconBlendAlpha(l.iconOpacity) / 255;
  // Skins with a turn-book picture hang the headset from the top, the others place it from the
  // bottom. Exactly one of the two offsets is set, so the picture keeps its own height.
  const headsetTop = l.turnBook !== null;
  return (
    <div
      data-testid="reader-background"
      data-skin={skin}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: colorOf(l.fill) }} />
      {(l.turnBook === 'default' || l.turnBook === 'high') &&
        asset(`assets/learn_picture_books/turn_book_${l.turnBook}_bg.png`, {
          left: 0,
          right: 0,
          bottom: 0,
          width: '100%',
          opacity: 0x7f / 255,
        })}
      {l.turnBook === 'medium' && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: sw(0.5) - w(24),
            height: sh(),
            overflow: 'hidden',
          }}
        >
          {asset('assets/learn_picture_books/turn_book_medium_bg.png', { right: 0, top: 0, height: '100%' })}
        </div>
      )}
      {asset(cloudImage(l.pair), {
        left: 0,
        top: w(106),
        width: w(CLOUD_SIZE.width),
        height: w(CLOUD_SIZE.height),
        objectFit: 'cover',
        objectPosition: 'right center',
        opacity: iconOpacity,
      })}
      {asset(headsetImage(l.pair), {
        right: 0,
        height: w(68),
        opacity: iconOpacity,
        ...(headsetTop ? { top: w(80) } : { bottom: w(102) }),
      })}
      {l.rightBack &&
        asset('assets/learn_picture_books/right_back_2.png', {
          left: w(224),
          right: 0,
          top: 0,
          bottom: 0,
          width: `calc(100% - ${w(224)}px)`,
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'left center',
        })}
      <div style={{ position: 'absolute', left: 0, top: 0, width: sw(), height: sh() }}>{child}</div>
      {showBackButton && (
        <div
          data-testid="back-button"
          style={{ position: 'absolute', left: w(20), top: w(18), width: w(50), height: w(40) }}
        >
          <JellyButton durationMs={100} onTap={() => (onBack ? onBack() : libraryGoRouterProvider().pop())}>
            <img
              src={assetUrl('assets/common/common_icon_return.png')}
              alt=""
              draggable={false}
              style={{ width: w(50), display: 'block' }}
            />
          </JellyButton>
        </div>
      )}
    </div>
  );
}

// Hung on the component function, so code that imports Background can ask for a skin's fill
// without drawing it.
Background.getBackgroundColor = getBackgroundColor;
