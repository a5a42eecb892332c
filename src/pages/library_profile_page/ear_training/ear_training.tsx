/**
 * The ear-training tab ("磨耳朵"). Its playlist and player panel are still to
 * come; until then the tab stands empty on the profile's background.
 */
export function EarTraining() {
  return <div data-testid="ear-training" style={{ position: 'absolute', inset: 0 }} />;
}
