/*
 * Stacks a full-size pale ground, three pictures and the caller's content, then hands the stack
 * and `onBack` to the page wrapper. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { BaseBackButtonPageWrapper } from '../../../../component/base_back_button_page_wrapper';
import { decoration } from '../../../library_introduction_page/widgets/introduction_background';
import { w } from '../../../../utils/screen_util';

const E = 'assets/electronic_library_page';

/** The search page's ground: its pictures, the content, and the back button at the top left. */
export function SearchBg({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  // The content layer comes last so that it paints over the pictures, and the clipped root cuts
  // off whatever reaches past its edges.
  return (
    <BaseBackButtonPageWrapper
      onBack={onBack}
      child={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#f4f9ff' }}>
          {decoration(`${E}/search_bg_01.png`, 220, { left: 0, bottom: 0 })}
          {decoration(`${E}/search_bg_02.png`, 200, { right: 0, top: 0 })}
          {decoration(`${E}/search_bg_03.png`, 90, { right: 0, top: w(120) })}
          <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
        </div>
      }
    />
  );
}
