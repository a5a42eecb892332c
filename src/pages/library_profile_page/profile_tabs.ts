/** The profile page's background decoration. */
export enum BackgroundDecoration {
  normal = 'normal',
  decoration1 = 'decoration1',
  decoration2 = 'decoration2',
}

/** Books read show `decoration1`, works `decoration2`, the other tabs `normal`. */
export function decorationOf(selectedIndex: number): BackgroundDecoration {
  if (selectedIndex === 0) return BackgroundDecoration.decoration1;
  if (selectedIndex === 1) return BackgroundDecoration.decoration2;
  return BackgroundDecoration.normal;
}

const A = 'assets/electronic_library_page/';

/** The four tabs in order, with their icons' width and place over the tab (design units). */
export const profileTabs = [
  { title: '所读绘本', icon: `${A}tab_read_book_native.png`, width: 38, left: 9, top: 0 },
  { title: '我的作品', icon: `${A}tab_my_works_native.png`, width: 27, left: 20, top: 5 },
  { title: '单词收藏', icon: `${A}tab_word_collection_native.png`, width: 28.83, left: 20, top: 2 },
  { title: '磨耳朵', icon: `${A}tab_ear_training.png`, width: 36, left: 20, top: 2 },
] as const;

export const TAB_COUNT = profileTabs.length;

/** The tab a route argument opens: 0 unless it names one of the four. */
export function initialTabOf(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0;
}
