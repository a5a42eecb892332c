import { AppLogger } from '../../../utils/app_logger';

/** One node of a book's stage tree: a group with its stages, or a stage. */
export interface LearnPracticingModel {
  readonly type: string;
  /** Present on a stage that opens a page. */
  readonly route?: string;
  /** The stages of a group, in display order. */
  children?: LearnPracticingModel[];
}

export const READING_GROUPS = ['preReading', 'whileReading', 'afterReading'] as const;

/** A fresh tree for one introduction page: before, while and after reading. */
export function buildLearnPracticingTree(): LearnPracticingModel[] {
  const stages = (route: string, ...types: string[]) => types.map((type) => ({ type, route }));
  return [
    { type: 'preReading', children: stages('/word_cards_page', 'studyWords') },
    {
      type: 'whileReading',
      children: stages(
        '/learn_picture_books_start',
        'listenPictureBook',
        'readingPictureBook',
        'practicePictureBook',
      ),
    },
    {
      type: 'afterReading',
      children: stages('/my_canvas_middle_layer', 'practiceWords', 'practiceAbility'),
    },
  ];
}

/** Rhyme books have no ability or real-test practice after reading. */
export function removeSpecificPracticeTypes(tree: LearnPracticingModel[]): void {
  try {
    const after = tree.find((g) => g.type === 'afterReading');
    if (!after?.children || after.children.length === 0) return;
    after.children = after.children
      .filter((s) => s.type !== 'practiceAbility')
      .filter((s) => s.type !== 'practiceRealTest');
  } catch (e) {
    AppLogger.error(`移除练习类型项时出错: ${String(e)}`);
  }
}

/** The stage of a group, by the two names a deep link gives; undefined when either is missing. */
export function findStage(
  tree: readonly LearnPracticingModel[],
  groupType: string,
  stageType: string,
): LearnPracticingModel | undefined {
  return tree.find((g) => g.type === groupType)?.children?.find((s) => s.type === stageType);
}
