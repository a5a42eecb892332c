/**
 * Route observers: on every push and replace, the new page's path decides
 * whether the shared player plays on, hides its mini player, or stops.
 */
import { isValidElement } from 'react';
import type { AudioPlayerController } from '../audio/audio_player_controller';
import type { StopPlayingAudioUseCase } from '../../domain/stop_playing_audio_use_case';
import { AppLogger } from '../../utils/app_logger';
import { isJsonObject } from '../../utils/json/json_model';
import type { NavigatorObserver, RouteEntry } from './stack_navigator';

/** What a route looks like to an observer: its settings. */
export type ObservedRoute = Pick<RouteEntry, 'settings'>;

/** The same decision in both observers on a push or a replace. */
function handleRouteChange(
  player: Pick<AudioPlayerController, 'hideMiniPlayer' | 'stopAndClean'>,
  useCase: StopPlayingAudioUseCase,
  routeName: string | undefined,
): void {
  if (routeName === undefined) return;
  if (useCase.shouldHideUiOnly(routeName)) {
    player.hideMiniPlayer();
  } else if (useCase.shouldStopPlayingAudio(routeName)) {
    // The new page's transition runs meanwhile.
    void player.stopAndClean().catch((e: unknown) => AppLogger.error(`stopAndClean failed: ${String(e)}`));
  }
}

/**
 * The observer of the module's own router. A page that only hides the mini
 * player (the profile) gives the track back to it whenever it is popped, by
 * its back button or from code.
 */
export class LibraryGoRouteLifecycleObserver implements NavigatorObserver {
  constructor(
    readonly audioPlayerController: Pick<
      AudioPlayerController,
      'hideMiniPlayer' | 'stopAndClean' | 'showMiniAudioPlayer'
    >,
    readonly stopPlayingAudioUseCase: StopPlayingAudioUseCase,
  ) {}

  didPop(route: ObservedRoute): void {
    const name = route.settings.name;
    if (name === undefined || !this.stopPlayingAudioUseCase.shouldHideUiOnly(name)) return;
    AppLogger.debugPrint('_showFloatAudioPlayerIfNeeded --- running');
    // Does nothing while no playlist item is current.
    this.audioPlayerController.showMiniAudioPlayer();
  }

  didPush(route: ObservedRoute): void {
    const name = route.settings.name;
    AppLogger.debugPrint(`🚀GoRouteLifecycleObserver - Route Name: ${name}`);
    handleRouteChange(this.audioPlayerController, this.stopPlayingAudioUseCase, name);
  }

  didReplace(newRoute: ObservedRoute | undefined): void {
    const name = newRoute?.settings.name;
    AppLogger.debugPrint(`🚀GoRouteLifecycleObserver didReplace - Route Name: ${name}`);
    handleRouteChange(this.audioPlayerController, this.stopPlayingAudioUseCase, name);
  }
}

/** The routing record a state-management observer keeps: current and previous route. */
export class RoutingRecord {
  current: string | undefined;
  previous: string | undefined;
  removed: string | undefined;
}

/**
 * The observer of the state-management router's pages; no navigator of this
 * module reports to it.
 */
export class LibraryGetRouteObserver implements NavigatorObserver {
  readonly routing = new RoutingRecord();

  constructor(
    readonly audioPlayerController: Pick<AudioPlayerController, 'hideMiniPlayer' | 'stopAndClean'>,
    readonly stopPlayingAudioUseCase: StopPlayingAudioUseCase,
  ) {}

  /** The settings name, else the "pageType" of a map argument, else the type of a view argument. */
  static routeName(route: ObservedRoute | undefined): string | undefined {
    if (!route) return undefined;
    const { name, arguments: args } = route.settings;
    if (name !== undefined && name !== null) return name;
    if (isJsonObject(args) && !isValidElement(args)) {
      if ('pageType' in args) return String(args.pageType);
      return undefined;
    }
    if (isValidElement(args)) {
      const type = args.type;
      if (typeof type === 'string') return type;
      return (
        (type as { displayName?: string; name?: string }).displayName ?? (type as { name?: string }).name
      );
    }
    return undefined;
  }

  didPush(route: ObservedRoute): void {
    this.routing.previous = this.routing.current;
    const name = LibraryGetRouteObserver.routeName(route);
    this.routing.current = name;
    AppLogger.debugPrint(`GetRouteObserver - did push - ${name}`);
    handleRouteChange(this.audioPlayerController, this.stopPlayingAudioUseCase, name);
  }

  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void {
    this.routing.previous = LibraryGetRouteObserver.routeName(oldRoute);
    const name = LibraryGetRouteObserver.routeName(newRoute);
    this.routing.current = name;
    AppLogger.debugPrint(`GetRouteObserver - did Replace - ${name}`);
    handleRouteChange(this.audioPlayerController, this.stopPlayingAudioUseCase, name);
  }

  didRemove(route: ObservedRoute): void {
    this.routing.removed = LibraryGetRouteObserver.routeName(route);
  }
}
