/*
 * Lays out the works page as layers over the level's background colour: the side picture on the
 * left, then the page's content at full screen size, then the back button. The layers are all
 * absolutely positioned, so their order in the markup decides which lies on top. Leaving the page
 * goes through the current library route.
 */
import type { ReactNode } from 'react';
import { useLibraryRoute } from '../../../core/navigation/route_context';
import { assetUrl } from '../../../platform/audio_player';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { JellyButton } from '../../../utils/jelly_button';
import { sh, sw, w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { worksThemes } from '../works_theme';

/** The works page's frame: the level's colour, its left picture, the content and the back button. */
export function WorksBackground({ level, children }: { level: Level; children: ReactNode }) {
  const route = useLibraryRoute();
  const theme = worksThemes[level];
  // The back button has to stay last: the content layer spans the whole screen and would take its
  // taps if it came later.
  return (
    <div
      data-route={route.path}
      data-testid="works-background"
      data-level={level}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colorOf(theme.background) }}
    >
      <img
        src={assetUrl(theme.leftPicture)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: sw(0.48),
          height: sh(),
          objectFit: 'cover',
          objectPosition: 'right center',
          display: 'block',
        }}
      />
      <div style={{ position: 'absolute', left: 0, top: 0, width: sw(), height: sh() }}>{children}</div>
      <div
        data-testid="back-button"
        style={{ position: 'absolute', left: w(20), top: w(18), width: w(50), height: w(40) }}
      >
        <JellyButton durationMs={100} onTap={() => route.pop()}>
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
