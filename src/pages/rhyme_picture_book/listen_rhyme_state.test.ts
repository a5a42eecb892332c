/*
 * Drives the listen page's state against fake services, with no view mounted, so a song's end and
 * the popup are played out by calling the state's methods directly. openListen gives each test its
 * own services and opened state, which keeps the report logs of one test out of the next. The last
 * group needs no state: it checks the skin lookup and the picture set of each skin.
 */
import { describe, expect, it, vi } from 'vitest';
import { Level } from '../library_introduction_page/model/picture_book_info_model';
import { BackgroundSkin, backgroundSkinData, backgroundSkinOf } from './background_skin';
import { LevelThemeData } from './level_theme_data';
import { ListenRhymeState } from './listen_rhyme_state';
import { args, bookOf, fakeServices, threePages } from './rhyme_test_book.test_helper';

/**
 * The overrides are spread last, so a test can replace the practice type as well as add to it.
 */
function openListen(over: Parameters<typeof args>[0] = {}) {
  const s = fakeServices(bookOf(threePages()));
  const state = new ListenRhymeState(args({ practiceType: 'listenPictureBook', ...over }), s);
  state.open();
  return { state, s };
}

describe('ListenRhymeState', () => {
  it('finishes at every end of the song with both reports', async () => {
    const { state, s } = openListen();
    expect(state.allDone).toBe(false);
    state.onPlayEnd();
    state.onPlayEnd();
    // onPlayEnd starts its reports without waiting for them, so the test waits until both have
    // arrived before it reads the logs.
    await vi.waitFor(() => expect(s.subModules).toHaveLength(2));
    expect(state.allDone).toBe(true);
    expect(s.hostReports).toEqual([
      [9, 'listen_book', 'listenPictureBook'],
      [9, 'listen_book', 'listenPictureBook'],
    ]);
    expect(s.subModules[0]).toEqual(['listenPictureBook', 9, 'library', 'listen_book']);
  });

  it('tells only the host when the stage was finished before', async () => {
    const { state, s } = openListen({ isSubFinish: true });
    state.onPlayEnd();
    await Promise.resolve();
    expect(s.hostReports).toHaveLength(1);
    expect(s.subModules).toHaveLength(0);
  });

  it('pauses for the popup only a playing song, and plays on after it only then', () => {
    const { state } = openListen();
    const c = state.controller;
    // Nothing is playing yet, so this pause must not be remembered and the continue after it must
    // leave the song stopped.
    state.pauseForPopup();
    state.continueAfterPopup();
    expect(c.isPlaying).toBe(false);
    c.isPlayerPlaying = true;
    state.pauseForPopup();
    expect(c.isPlaying).toBe(false);
    state.continueAfterPopup();
    expect(c.isPlaying).toBe(true);
    c.isPlayerPlaying = true;
    state.pauseForPopup();
    // Leaving through the popup drops the remembered pause, so the later continue starts nothing.
    state.exitFromPopup();
    state.continueAfterPopup();
    expect(c.isPlaying).toBe(false);
  });

  it('takes the skin and theme of its level and stage', () => {
    const { state } = openListen({ level: Level.advanced });
    expect(state.skin).toBe(BackgroundSkin.advancedListen);
    expect(state.theme).toBe(LevelThemeData.of(Level.advanced));
  });
});

describe('rhyme skins', () => {
  // The last two rows have no skin of their own and fall back to the beginner listen skin whatever
  // the level. 'toString' is a name plain objects inherit, so an unguarded object lookup would
  // find a function instead of falling back.
  it.each([
    [Level.beginner, 'listenPictureBook', BackgroundSkin.beginnerListen],
    [Level.intermediate, 'readingPictureBook', BackgroundSkin.intermediateRead],
    [Level.advanced, 'practicePictureBook', BackgroundSkin.advancedPractice],
    [Level.advanced, 'singingRhyme', BackgroundSkin.beginnerListen],
    [Level.intermediate, 'toString', BackgroundSkin.beginnerListen],
  ])('%s and %s give %s', (level, type, skin) => {
    expect(backgroundSkinOf(level, type)).toBe(skin);
  });

  it('draws the listen pictures on listen skins and only the left headphones on the others', () => {
    for (const [skin, data] of backgroundSkinData) {
      // The picture names are compared as an ordered list, so the key order within each skin's
      // data counts too.
      const pictures = Object.entries(data)
        .filter(([k]) => k !== 'color')
        .map(([k]) => k);
      expect(pictures, skin).toEqual(
        skin.endsWith('Listen') ? ['think', 'mike', 'note1', 'note2', 'headphones'] : ['headphonesLeft'],
      );
    }
  });
});
