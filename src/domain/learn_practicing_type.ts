/** Server-side module names of the practice types. */
export class LearnPracticingType {
  static readonly typeMapping: Readonly<Record<string, string>> = {
    studyWords: 'learn_words',
    listenPictureBook: 'listen_book',
    readingPictureBook: 'read_book',
    practicePictureBook: 'practice_book',
    practiceWords: 'practice_vocabulary',
    practiceAbility: 'practice_ability',
    practiceRealTest: 'practice_real_questions',
    interactive: 'parent_child',
  };

  /**
   * Maps 'studyWords' to 'learn_words' and returns an unlisted name unchanged. `Object.hasOwn`
   * keeps inherited names such as 'toString' from being taken for entries of the table.
   */
  static getMappedType(type: string): string {
    return Object.hasOwn(this.typeMapping, type) ? (this.typeMapping[type] as string) : type;
  }
}
