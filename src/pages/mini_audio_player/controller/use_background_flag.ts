import { useEffect } from 'react';
import { AppLifecycleState, observeAppLifecycle } from '../../../platform/app_lifecycle';
import type { AudioPlayerControllerMixin } from './audio_player_controller_mixin';

/** The lifecycle states that tell the shared player it is in the background, or back. */
export function backgroundFlagOf(state: AppLifecycleState): boolean | undefined {
  if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) return true;
  if (state === AppLifecycleState.resumed) return false;
  return undefined;
}

/** While the view exists, the app going to the background and coming back reach the shared player. */
export function useBackgroundFlag(controller: Pick<AudioPlayerControllerMixin, 'setInBackground'>): void {
  useEffect(
    () =>
      observeAppLifecycle((state) => {
        const flag = backgroundFlagOf(state);
        if (flag !== undefined) controller.setInBackground(flag);
      }),
    [controller],
  );
}
