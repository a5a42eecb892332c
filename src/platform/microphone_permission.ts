/**
 * The microphone permission, as a native host would ask for it: granted
 * when the browser already allows it, else asked once by opening the
 * microphone and closing it at once. Any refusal or missing support is
 * "denied"; nothing here throws.
 */
export type PermissionAnswer = 'granted' | 'denied';

export async function requestMicrophonePermission(): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
  } catch {
    // Browsers that cannot query it are asked directly.
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}
