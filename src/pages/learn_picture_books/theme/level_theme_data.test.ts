/*
 * Checks rules that hold across the level tables and the skin table, not single colours. The level
 * tests loop over all Level values, so a level added later is held to the same rules. The rhyme
 * book has its own enum that is also called BackgroundSkin, hence the alias.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { cloudImage, headsetImage, iconBlendAlpha, skinLooks } from './background';
import { BackgroundSkin, backgroundSkinToString, backgroundSkinValues } from './background_skin';
import { endPageSkin, LevelThemeData, startPageSkin } from './level_theme_data';
import {
  BackgroundSkin as RhymeSkin,
  rhymeBackgroundSkinToString,
} from '../../rhyme_picture_book/background_skin';

describe('LevelThemeData', () => {
  const levels = Object.values(Level);

  it('gives every level a theme of its own, with reader and practice skins apart', () => {
    const themes = levels.map((l) => LevelThemeData.of(l));
    // The set compares objects by identity. Since `of` falls back to beginner, a level without its
    // own entry would return the beginner object again and make the set smaller.
    expect(new Set(themes).size).toBe(levels.length);
    for (const t of themes) expect(t.practiceSkin).not.toBe(t.skin);
    expect(new Set(themes.map((t) => t.keywordColor)).size).toBe(levels.length);
  });

  it('reads an unknown level from outside as beginner', () => {
    expect(LevelThemeData.of('expert' as Level)).toBe(LevelThemeData.of(Level.beginner));
  });

  it('keeps the keyword highlight a faint tint and the page counter translucent', () => {
    for (const t of levels.map((l) => LevelThemeData.of(l))) {
      // The unsigned shift leaves just the alpha: 0x33e08104 gives 0x33, or 51, below 128. With a
      // signed shift an alpha of 0x80 or more would turn negative and pass by mistake.
      expect(t.highlightColor >>> 24).toBeLessThan(0x80);
      expect(t.pageCounterColor >>> 24).toBeLessThan(0xff);
    }
  });

  it('gives the start page, the end page and the reader three different skins per level', () => {
    for (const l of levels) {
      // For beginner these are skin1, skin2 and defaultSkin.
      expect(new Set([startPageSkin[l], endPageSkin[l], LevelThemeData.of(l).skin]).size).toBe(3);
    }
  });
});

describe('reader backgrounds', () => {
  it('prints a skin with the type name', () => {
    expect(backgroundSkinToString(BackgroundSkin.skin6)).toBe('BackgroundSkin.skin6');
  });

  it('only skin7 and skin8 draw their icons at 0.1; blend alpha drops the fraction', () => {
    const faint = backgroundSkinValues.filter((s) => skinLooks[s].iconOpacity !== 1);
    expect(faint).toEqual([BackgroundSkin.skin7, BackgroundSkin.skin8]);
    // 0.1 x 255 is 25.5; rounding to nearest would give 26.
    expect(iconBlendAlpha(0.1)).toBe(25);
    expect(iconBlendAlpha(1)).toBe(255);
  });

  it('names the pictures of each pair', () => {
    expect(cloudImage(0)).toBe('assets/learn_picture_books/cloud_icon.png');
    expect(headsetImage(3)).toBe('assets/learn_picture_books/headset_icon_3.png');
  });
});

describe('rhyme backgrounds', () => {
  it('prints a skin with the type name', () => {
    expect(rhymeBackgroundSkinToString(RhymeSkin.advancedRead)).toBe('BackgroundSkin.advancedRead');
  });
});
