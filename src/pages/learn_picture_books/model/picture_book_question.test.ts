/*
 * Pins how the question models turn JSON into objects and back, and how a page's question set is
 * looked up. Each case builds its own models from small literals, so no state is shared between
 * tests. Missing fields fall back to defaults, while a list entry of the wrong kind makes the
 * whole read throw.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerModel,
  PictureBookQuestionModel,
  QuestionModel,
  questionSetOfPage,
} from './picture_book_question';

describe('question models', () => {
  // The match is exact and case-sensitive, so a missing type and "Single_Choice" both count as not
  // a choice question.
  it.each([
    [{}, false],
    [{ type: 'single_choice' }, true],
    [{ type: 'Single_Choice' }, false],
    [{ type: 'speaking' }, false],
  ])('%j is a choice question: %s', (json, choice) => {
    expect(QuestionModel.fromJson(json).isChoice).toBe(choice);
  });

  it('lays out all options by the first option type', () => {
    const q = QuestionModel.fromJson({ answers: [{ type: 'image' }, { type: 'text' }] });
    expect(q.hasImageOptions).toBe(true);
    expect(QuestionModel.fromJson({ answers: [{ type: 'text' }, { type: 'image' }] }).hasImageOptions).toBe(
      false,
    );
    // With no answers there is no first option to ask, and the getter answers false instead of
    // throwing.
    expect(QuestionModel.fromJson({}).hasImageOptions).toBe(false);
  });

  it('an option without "isCorrect" is wrong; a set without "questions" has none', () => {
    expect(AnswerModel.fromJson({ answer: 'a' }).isCorrect).toBe(false);
    expect(PictureBookQuestionModel.fromJson({ pageNumber: 2 }).questions).toEqual([]);
  });

  it('writes keys in table order', () => {
    // Only `answers` is given, yet all seven question keys are expected: absent fields are written
    // too. Array equality also checks their order.
    const set = PictureBookQuestionModel.fromJson({ questions: [{ answers: [{}] }] });
    const json = set.toJson() as { questions: Record<string, unknown>[] };
    expect(Object.keys(json)).toEqual(['pictureBookId', 'pageNumber', 'questions']);
    const q = json.questions[0] as { answers: object[] };
    expect(Object.keys(q)).toEqual([
      'audioUrl',
      'pageNumber',
      'questionNumber',
      'question',
      'type',
      'answers',
      'speakingAnswer',
    ]);
    expect(Object.keys(q.answers[0] as object)).toEqual(['answer', 'isCorrect', 'audioUrl', 'type']);
  });

  it.each([
    ['a question that is not an object', { questions: ['q'] }],
    ['an accepted answer that is not a string', { questions: [{ speakingAnswer: [1] }] }],
    ['a null inside a list', { questions: [{ answers: [null] }] }],
  ])('fails the whole set on %s', (_, json) => {
    // The bad value sits one or two levels down, and its error must pass up through the nested
    // models, so no partly read set comes back.
    expect(() => PictureBookQuestionModel.fromJson(json)).toThrow(TypeError);
  });

  it('finds the first set of a page', () => {
    const sets = [
      PictureBookQuestionModel.fromJson({ pageNumber: 2, questions: [{ question: 'first' }] }),
      PictureBookQuestionModel.fromJson({ pageNumber: 2, questions: [{ question: 'second' }] }),
    ];
    expect(questionSetOfPage(sets, 2)?.questions[0]?.question).toBe('first');
    expect(questionSetOfPage(sets, 3)).toBeUndefined();
  });

  it('prints with its class name', () => {
    expect(new PictureBookQuestionModel().toString()).toBe(
      'PictureBookQuestionModel(pictureBookId: 0, pageNumber: 0, questions: [])',
    );
    // Only the class name and first field are pinned here; the set above is checked in full.
    expect(new QuestionModel().toString().startsWith('QuestionModel(audioUrl: ')).toBe(true);
    expect(new AnswerModel().toString().startsWith('AnswerModel(answer: ')).toBe(true);
  });
});
