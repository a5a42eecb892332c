/*
 * Shows a clickable icon that flips a reader page between English and the translation. The button
 * keeps its own copy of the choice, so the icon turns on the click itself, and the new value then
 * goes to the parent through the callback. A changed prop from the parent overwrites that copy.
 */
import { useRef, useState } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { w } from '../../../utils/screen_util';

const ICON_SUFFIX: Record<Level, string> = {
  [Level.beginner]: '',
  [Level.intermediate]: '_medium',
  [Level.advanced]: '_high',
};

/** The toggle's icon: English shown (with or without shadow) or Chinese shown. */
export function translateIcon(level: Level, showEnglish: boolean, withShadow: boolean): string {
  const s = ICON_SUFFIX[level];
  if (!showEnglish) return `assets/learn_picture_books/ch_en_icon${s}.png`;
  return `assets/learn_picture_books/en_ch_icon${s}${withShadow ? '' : '_no_shadow'}.png`;
}

/** Switches a reader page between its English text and the translation. */
export function TranslateButton({
  showEnglish,
  onChanged,
  level,
  withShadow,
  width = 50,
  height = 40,
}: {
  showEnglish: boolean;
  onChanged: (showEnglish: boolean) => void;
  level: Level;
  withShadow: boolean;
  width?: number;
  height?: number;
}) {
  const [state, setState] = useState(showEnglish);
  const given = useRef(showEnglish);
  // Comparing with the last prop, not with `state`, lets a click stand while the parent still
  // passes the old value. Storing the new prop first stops the repeated render from entering here
  // again.
  if (given.current !== showEnglish) {
    given.current = showEnglish;
    setState(showEnglish);
  }
  const icon = translateIcon(level, state, withShadow);
  return (
    <div
      role="button"
      data-testid="translate-button"
      data-icon={icon}
      onClick={() => {
        const next = !state;
        setState(next);
        onChanged(next);
      }}
      style={{ width: w(width), height: w(height), cursor: 'pointer' }}
    >
      {AssetHelper.assetImage(icon, { width: w(width), height: w(height), fit: 'contain' })}
    </div>
  );
}
