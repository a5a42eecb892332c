/**
 * Device controls a native host would give: keep-awake, landscape lock and
 * full screen. Each is tried; a refusal is logged, never fatal.
 */
function logRefusal(what: string, e: unknown, level: 'ERROR' | 'INFO' = 'ERROR'): void {
  console.log(`[${level}] ${what} refused: ${String(e)}`);
}

function wakeLockApi(): { request(type: 'screen'): Promise<unknown> } | undefined {
  return (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<unknown> } }).wakeLock;
}

export async function enableKeepAwake(): Promise<void> {
  try {
    const api = wakeLockApi();
    if (!api) throw new Error('Wake Lock unsupported');
    await api.request('screen');
    // The lock is lost when the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', reacquire);
  } catch (e) {
    logRefusal('keep-awake', e);
  }
}

function reacquire(): void {
  if (document.visibilityState !== 'visible') return;
  wakeLockApi()
    ?.request('screen')
    .catch((e: unknown) => logRefusal('keep-awake', e));
}

export async function lockLandscape(): Promise<void> {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock) throw new Error('orientation lock unsupported');
    await orientation.lock('landscape');
  } catch (e) {
    // A web page may not lock its orientation, and a browser grants full screen only after a tap.
    logRefusal('landscape lock', e, 'INFO');
  }
}

/** Immersive mode: full screen, which browsers grant only after a gesture. */
export async function hideSystemBars(): Promise<void> {
  try {
    if (document.fullscreenElement) return;
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  } catch (e) {
    logRefusal('full screen', e, 'INFO');
  }
}
