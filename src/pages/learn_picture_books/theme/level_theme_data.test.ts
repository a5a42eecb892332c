import { describe, expect, it } from 'vitest';
import { AudioPlayerColor } from '../widgets/custom_audio_player';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { CustomSwitchColor } from '../widgets/custom_switch';
import { Background, cloudImage, headsetImage, iconBlendAlpha, skinLooks } from './background';
import { BackgroundSkin, backgroundSkinToString, backgroundSkinValues } from './background_skin';
import { endPageSkin, LevelThemeData, startPageSkin } from './level_theme_data';
import {
  BackgroundSkin as RhymeSkin,
  rhymeBackgroundSkinToString,
  rhymeBackgroundSkinValues,
} from '../../rhyme_picture_book/background_skin';

describe('LevelThemeData', () => {
  it.each([
    [
      Level.beginner,
      BackgroundSkin.defaultSkin,
      BackgroundSkin.skin9,
      CustomSwitchColor.orange,
      AudioPlayerColor.orange,
      0xb3f5c35d,
      0xffe08104,
      0x33e08104,
      176,
      216,
    ],
    [
      Level.intermediate,
      BackgroundSkin.skin7,
      BackgroundSkin.skin10,
      CustomSwitchColor.whiteBlue,
      AudioPlayerColor.whiteBlue,
      0x804c9cfe,
      0xff1e7ef9,
      0x331b97f7,
      206,
      346,
    ],
    [
      Level.advanced,
      BackgroundSkin.skin8,
      BackgroundSkin.skin11,
      CustomSwitchColor.whiteGreen,
      AudioPlayerColor.whiteGreen,
      0x803bcd9e,
      0xff2ba67e,
      0x332dba8c,
      206,
      346,
    ],
  ])(
    '%s',
    (level, skin, practiceSkin, switchColor, audioColor, counter, keyword, highlight, popupH, popupW) => {
      const t = LevelThemeData.of(level);
      expect(t.skin).toBe(skin);
      expect(t.practiceSkin).toBe(practiceSkin);
      expect(t.switchColor).toBe(switchColor);
      expect(t.audioPlayerColor).toBe(audioColor);
      expect(t.pageCounterColor).toBe(counter);
      expect(t.keywordColor).toBe(keyword);
      expect(t.highlightColor).toBe(highlight);
      expect(t.practicePanelColor).toBe(0xb3ffffff);
      expect([t.popupHeight, t.popupWidth]).toEqual([popupH, popupW]);
    },
  );

  it('intermediate and advanced share shadow, panel colour and popup sizes; the map has three entries', () => {
    const mid = LevelThemeData.of(Level.intermediate);
    const high = LevelThemeData.of(Level.advanced);
    expect(mid.pageShadowColor).toBe(high.pageShadowColor);
    expect(mid.practicePanelColor).toBe(high.practicePanelColor);
    expect(LevelThemeData.themes.size).toBe(3);
    expect(LevelThemeData.of(Level.beginner).pageShadowColor).toBe(0x66a37735);
  });

  it('start and end pages pick their skins by level', () => {
    expect(Object.values(startPageSkin)).toEqual([
      BackgroundSkin.skin1,
      BackgroundSkin.skin3,
      BackgroundSkin.skin5,
    ]);
    expect(Object.values(endPageSkin)).toEqual([
      BackgroundSkin.skin2,
      BackgroundSkin.skin4,
      BackgroundSkin.skin6,
    ]);
  });
});

describe('reader backgrounds', () => {
  it('has twelve skins in order, printed with the type name', () => {
    expect(backgroundSkinValues).toHaveLength(12);
    expect(backgroundSkinValues.indexOf(BackgroundSkin.skin10)).toBe(10);
    expect(backgroundSkinToString(BackgroundSkin.skin6)).toBe('BackgroundSkin.skin6');
  });

  it.each([
    [BackgroundSkin.defaultSkin, 0x33ffee99, 0, false],
    [BackgroundSkin.skin5, 0xff69daab, 3, false],
    [BackgroundSkin.skin6, 0xff69daab, 3, true],
    [BackgroundSkin.skin11, 0xff69daab, 3, false],
    [BackgroundSkin.skin2, 0xfffded8b, 1, true],
    [BackgroundSkin.skin7, 0xffeaf9ff, 2, false],
  ])('%s: fill, pictures, right-hand image', (skin, fill, pair, rightBack) => {
    expect(Background.getBackgroundColor(skin)).toBe(fill);
    expect(skinLooks[skin].pair).toBe(pair);
    expect(skinLooks[skin].rightBack).toBe(rightBack);
  });

  it('only skin7 and skin8 draw their icons at 0.1; blend alpha drops the fraction', () => {
    const faint = backgroundSkinValues.filter((s) => skinLooks[s].iconOpacity !== 1);
    expect(faint).toEqual([BackgroundSkin.skin7, BackgroundSkin.skin8]);
    expect(iconBlendAlpha(0.1)).toBe(25);
    expect(iconBlendAlpha(1)).toBe(255);
  });

  it('names the pictures of each pair', () => {
    expect(cloudImage(0)).toBe('assets/learn_picture_books/cloud_icon.png');
    expect(headsetImage(3)).toBe('assets/learn_picture_books/headset_icon_3.png');
  });
});

describe('rhyme backgrounds', () => {
  it('has nine skins in order', () => {
    expect(rhymeBackgroundSkinValues).toHaveLength(9);
    expect(rhymeBackgroundSkinValues.indexOf(RhymeSkin.intermediatePractice)).toBe(5);
    expect(rhymeBackgroundSkinToString(RhymeSkin.advancedRead)).toBe('BackgroundSkin.advancedRead');
  });
});
