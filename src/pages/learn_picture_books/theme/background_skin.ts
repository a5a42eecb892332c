/** The twelve full-screen backgrounds of the picture-book reader's pages. */
export enum BackgroundSkin {
  defaultSkin = 'defaultSkin',
  skin1 = 'skin1',
  skin2 = 'skin2',
  skin3 = 'skin3',
  skin4 = 'skin4',
  skin5 = 'skin5',
  skin6 = 'skin6',
  skin7 = 'skin7',
  skin8 = 'skin8',
  skin9 = 'skin9',
  skin10 = 'skin10',
  skin11 = 'skin11',
}

/**
 * In declaration order, which tests that filter this list rely on.
 */
export const backgroundSkinValues = Object.values(BackgroundSkin);

/**
 * Works because each value equals its member's name: skin6 prints as BackgroundSkin.skin6.
 */
export function backgroundSkinToString(skin: BackgroundSkin): string {
  return `BackgroundSkin.${skin}`;
}
