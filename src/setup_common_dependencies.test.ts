// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerController } from './core/audio/audio_player_controller';
import {
  LibraryGetRouteObserver,
  LibraryGoRouteLifecycleObserver,
} from './core/navigation/library_route_observers';
import { DioRequest } from './core/network/dio_request';
import { getIt } from './utils/service_locator';
import { AudioPlayListUseCase } from './domain/audio_play_list_use_case';
import { AudioPlayingModel } from './domain/audio_playing_model';
import { FetchPlayListUseCase, FetchPlayListUseCaseImpl } from './domain/fetch_play_list_use_case';
import { StopPlayingAudioUseCase } from './domain/stop_playing_audio_use_case';
import { sharedAudioStop } from './core/library_exit';
import { routeObserverTokens } from './library_feature';
import { logSink } from './utils/app_logger';
import { _setupCommonDependencies } from './setup_common_dependencies';
import { LibraryOverlayManager } from './component/overlay/library_overlay_manager';
import { routerFirstFrame } from './core/navigation/library_router';
import { libraryRootNavigatorKey } from './core/navigation/root_navigator_key';
import { OverlayHost } from './core/overlay_host';

// The mini player's own module, as a stand-in: what matters here is that the view loads it.
vi.mock('./pages/mini_audio_player/mini_audio_player_widget', () => ({
  // A plain element with a test id, so the second test can tell that the lazily imported module
  // was loaded and rendered.
  MiniAudioPlayerWidget: () => createElement('div', { 'data-testid': 'mini-player' }),
}));

/**
 * Takes the place of the global `Audio` constructor. Its methods do nothing and it never fires an
 * event, so a player built over it stays silent and never moves on by itself.
 */
class SilentAudio {
  preload = '';
  addEventListener() {}
  pause() {}
  load() {}
  removeAttribute() {}
}

/**
 * Taken while the module loads, before either test swaps the sink, so `afterEach` can put the real
 * writer back.
 */
const write = logSink.write;
// Setup works on state that outlives a test: the registry, the log sink, the global `Audio`, the
// router hook and the root overlay. Each is put back here, or the second test would start with the
// first one's registrations and overlay entries.
afterEach(() => {
  getIt.reset();
  logSink.write = write;
  delete (globalThis as { Audio?: unknown }).Audio;
  routerFirstFrame.run = null;
  libraryRootNavigatorKey.overlay.attached = false;
  libraryRootNavigatorKey.overlay.clear();
});

describe('_setupCommonDependencies', () => {
  it('registers the playlist use cases and lets LibraryFeature build both observers over one shared player', async () => {
    (globalThis as { Audio?: unknown }).Audio = SilentAudio;
    logSink.write = () => {};
    // Setup looks `DioRequest` up but does not register it. An empty object is enough, because the
    // playlist use case is only built here and no request is sent.
    getIt.registerLazySingleton(DioRequest, () => ({}) as DioRequest);
    _setupCommonDependencies();
    // The repeat is deliberate: a second call must neither throw nor list the observer tokens
    // twice, which the `includes` check in setup prevents.
    _setupCommonDependencies();
    expect(routeObserverTokens.tokens).toEqual([LibraryGetRouteObserver, LibraryGoRouteLifecycleObserver]);
    // Both rules are registered under one token, so the tag alone decides which is returned. The
    // identity checks below prove that each observer received the rule of its own tag.
    const stopGo = getIt.get(StopPlayingAudioUseCase, 'goRoute');
    const stopGet = getIt.get(StopPlayingAudioUseCase, 'get');
    expect(stopGo.shouldHideUiOnly('/library_profile_page')).toBe(true);
    expect(stopGet.shouldStopPlayingAudio('/library_search_page')).toBe(true);
    expect(getIt.get(FetchPlayListUseCase)).toBeInstanceOf(FetchPlayListUseCaseImpl);
    const goObserver = getIt.get(LibraryGoRouteLifecycleObserver);
    const getObserver = getIt.get(LibraryGetRouteObserver);
    const player = getIt.get(AudioPlayerController);
    expect(goObserver.audioPlayerController).toBe(player);
    expect(getObserver.audioPlayerController).toBe(player);
    expect(goObserver.stopPlayingAudioUseCase).toBe(stopGo);
    expect(getObserver.stopPlayingAudioUseCase).toBe(stopGet);
    expect(player.playList).toBe(getIt.get(AudioPlayListUseCase));
    const list = getIt.get(AudioPlayListUseCase);
    list.playAll([new AudioPlayingModel('1', 'a', '', 'u')]);
    // Each setup call has its own `player` variable, and `stopAndClean` reads the one from the
    // latest call. The list with one item therefore empties only if the registry built the player
    // with that same call's factory; otherwise `player` would be undefined and the item would
    // stay.
    await sharedAudioStop.stopAndClean?.();
    expect(list.playList.value).toEqual([]);
  });

  it('wires what core leaves open: the global overlay entry after a router frame, the mini player view', async () => {
    (globalThis as { Audio?: unknown }).Audio = SilentAudio;
    logSink.write = () => {};
    getIt.registerLazySingleton(DioRequest, () => ({}) as DioRequest);
    _setupCommonDependencies();
    // No router is mounted, so the test marks the overlay as attached and runs the first-frame
    // hook itself. Had setup left the hook null, the optional call would do nothing and the next
    // assertion would fail.
    libraryRootNavigatorKey.overlay.attached = true;
    routerFirstFrame.run?.();
    expect(libraryRootNavigatorKey.overlay.entries).toEqual([LibraryOverlayManager.entry]);
    getIt.get(AudioPlayListUseCase).playAll([new AudioPlayingModel('1', 'a', '', 'u')]);
    // A fresh host, apart from the root overlay that already holds the global entry, so the entry
    // at index 0 is the mini player's.
    const overlay = new OverlayHost();
    getIt.get(AudioPlayerController).showMiniAudioPlayer(overlay);
    const view = render(overlay.entries[0]?.builder() as ReactNode);
    // Its code loads when it is first shown.
    expect(await screen.findByTestId('mini-player')).toBeTruthy();
    view.unmount();
  });
});
