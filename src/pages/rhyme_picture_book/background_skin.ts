/** The nine backgrounds of the rhyme pages: one per level and page mode. */
export enum BackgroundSkin {
  beginnerListen = 'beginnerListen',
  beginnerRead = 'beginnerRead',
  beginnerPractice = 'beginnerPractice',
  intermediateListen = 'intermediateListen',
  intermediateRead = 'intermediateRead',
  intermediatePractice = 'intermediatePractice',
  advancedListen = 'advancedListen',
  advancedRead = 'advancedRead',
  advancedPractice = 'advancedPractice',
}

export const rhymeBackgroundSkinValues = Object.values(BackgroundSkin);

export function rhymeBackgroundSkinToString(skin: BackgroundSkin): string {
  return `BackgroundSkin.${skin}`;
}
