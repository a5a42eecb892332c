/*
 * Each observer is paired with the real use case and a fake player that records its calls, so the
 * cases check the path lists and the hide, stop or show decision together. A navigation is a
 * direct call of an observer method with a bare settings object; no navigator runs. Comparing the
 * whole recorded list makes an extra call fail as surely as a missing one. The last cases also
 * check how a route without a settings name gets one and what the routing record holds.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { StopPlayingAudioUseCaseImpl } from '../../domain/stop_playing_audio_use_case';
import { LibraryGetRouteObserver, LibraryGoRouteLifecycleObserver } from './library_route_observers';

function fakePlayer() {
  const calls: string[] = [];
  return {
    calls,
    hideMiniPlayer: () => void calls.push('hide'),
    // The observer chains catch on the result, so this has to return a promise. The entry is
    // recorded before that promise is returned, which lets the cases check the calls without
    // awaiting.
    stopAndClean: async () => void calls.push('stop'),
    showMiniAudioPlayer: () => void calls.push('show'),
  };
}

const route = (name: string | undefined, args?: unknown) => ({ settings: { name, arguments: args } });

const goRouteKeep = [
  '/',
  '/video_course_page',
  '/electronic_library',
  '/interactive_book_page',
  '/audio_video',
  '/english_evaluation',
  '/kv41_map_page',
  '/user_center',
  '/download_video_page',
  '/learning_record_index',
  '/user_info_right',
  '/study_report_menu',
  '/user_info_setup',
  '/library_search_page',
];
const stopping = [
  '/library_introduction_page',
  '/learn_picture_books',
  '/word_cards_page',
  '/my_picture_book_works',
  '/my_canvas_middle_layer',
  '/parent_child_page',
  '/library_details_page',
  '/HomeAILevelSelectPage',
];

describe('LibraryGoRouteLifecycleObserver', () => {
  const cases: [string, string[]][] = [
    ['/library_profile_page', ['hide']],
    ...goRouteKeep.map((p): [string, string[]] => [p, []]),
    ...stopping.map((p): [string, string[]] => [p, ['stop']]),
  ];

  it.each(cases)('on push and replace of %s does %j', (path, expected) => {
    for (const act of ['push', 'replace'] as const) {
      // A fresh player for each act, or the replace would also see the call of the push: two stops
      // instead of one.
      const player = fakePlayer();
      const observer = new LibraryGoRouteLifecycleObserver(player, StopPlayingAudioUseCaseImpl.forGoRoute());
      if (act === 'push') observer.didPush(route(path));
      else observer.didReplace(route(path));
      expect(player.calls).toEqual(expected);
    }
  });

  it.each([
    ['/library_profile_page', ['show']],
    ['/library_introduction_page', []],
    ['/electronic_library', []],
    [undefined, []],
  ])('on a pop of %s does %j', (path, expected) => {
    const player = fakePlayer();
    new LibraryGoRouteLifecycleObserver(player, StopPlayingAudioUseCaseImpl.forGoRoute()).didPop(route(path));
    expect(player.calls).toEqual(expected);
  });

  it('ignores routes without a name (dialogs and popups)', () => {
    const player = fakePlayer();
    const observer = new LibraryGoRouteLifecycleObserver(player, StopPlayingAudioUseCaseImpl.forGoRoute());
    // This observer reads the settings name alone, so a pageType does not name the route as it
    // does for LibraryGetRouteObserver.
    observer.didPush(route(undefined, { pageType: '/x' }));
    observer.didReplace(undefined);
    expect(player.calls).toEqual([]);
  });
});

describe('LibraryGetRouteObserver', () => {
  it.each([
    ['/HomeAILevelSelectPage', []],
    ['/EnglishEvaluation', []],
    ['/library_profile_page', ['stop']],
    ['/electronic_library', ['stop']],
  ])('on push of %s does %j', (path, expected) => {
    const player = fakePlayer();
    new LibraryGetRouteObserver(player, StopPlayingAudioUseCaseImpl.forGet()).didPush(route(path));
    expect(player.calls).toEqual(expected);
  });

  function Quiz() {
    return null;
  }

  // The number 7 comes back as the string '7'; an element without a displayName takes the name of
  // its function, here Quiz.
  it.each([
    [route('/a'), '/a'],
    [route(undefined, { pageType: 7 }), '7'],
    [route(undefined, { other: 1 }), undefined],
    [route(undefined, createElement(Quiz)), 'Quiz'],
    [route(undefined, 'text'), undefined],
  ])('names a route %j as %s', (r, name) => {
    expect(LibraryGetRouteObserver.routeName(r)).toBe(name);
  });

  it('keeps its routing record and decides on the new route of a replace', () => {
    const player = fakePlayer();
    const observer = new LibraryGetRouteObserver(player, StopPlayingAudioUseCaseImpl.forGet());
    observer.didPush(route('/EnglishEvaluation'));
    // '/EnglishEvaluation' alone causes no call, so the single stop comes from '/Other', the
    // pageType of the new route. The didRemove below only fills the removed field.
    observer.didReplace(route(undefined, { pageType: '/Other' }), route('/EnglishEvaluation'));
    expect(observer.routing).toMatchObject({ current: '/Other', previous: '/EnglishEvaluation' });
    expect(player.calls).toEqual(['stop']);
    observer.didRemove(route('/Other'));
    expect(player.calls).toEqual(['stop']);
  });
});
