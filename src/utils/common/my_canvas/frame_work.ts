/**
 * Development tooling: when a recorder is set, every frame tells it how long
 * its tweens and its paint took (milliseconds of the engine clock; paint 0
 * for a frame that painted nothing). Nothing sets it in a shipped build.
 */
export const frameWork: { recorder: ((tweenMs: number, paintMs: number) => void) | null } = {
  recorder: null,
};
