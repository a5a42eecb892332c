// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { logSink } from '../../../utils/app_logger';
import { SoundUtil } from '../../common_list_page/choice_question/util/sound_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { GradeSttVoiceModel } from '../model/grade_voice_model';
import { QuestionModel } from '../model/picture_book_question';
import { Exercise, getExerciseWidget } from './exercise';
import { spokenAnswerSound } from './exercise_voice';

/**
 * Sounds asked for in the running test, in order: the type given to `SoundsUtil`, or the word
 * "wrong" for any call of `SoundUtil`.
 */
let sounds: string[];
// Two similarly named players are replaced, one for praise and retry sounds and one for the
// wrong-answer sound. A fresh list for each test keeps counts and order independent of earlier
// ones.
beforeEach(() => {
  sounds = [];
  vi.spyOn(SoundsUtil, 'play').mockImplementation(async (t) => void sounds.push(t));
  vi.spyOn(SoundUtil, 'play').mockImplementation(async () => void sounds.push('wrong'));
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
});
// Unmounting matters because the tests look elements up in the whole document, where a leftover
// exercise would make a lookup for a single element fail. Restoring also removes spies set inside
// a test, such as those on the popup.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Defaults come first, so a test can override them, for instance with an empty `audioUrl`.
 */
const question = (json: Record<string, unknown>) =>
  QuestionModel.fromJson({ question: 'What is Pip?', audioUrl: 'https://m/q.mp3', ...json });
const text = (answer: string, isCorrect: boolean, audioUrl = '') => ({
  answer,
  isCorrect,
  audioUrl,
  type: 'text',
});
/**
 * For a picture, `answer` holds the picture's path instead of words to show.
 */
const image = (answer: string, isCorrect: boolean) => ({ answer, isCorrect, audioUrl: '', type: 'image' });

describe('the exercise of a question', () => {
  // Level and type are independent: the level picks the look, the type picks the view. An empty
  // type and "Single_Choice" both end in the spoken view, since the comparison is exact and
  // respects case.
  it.each([
    [Level.beginner, 'single_choice', 'exercise-select', 'default'],
    [Level.intermediate, 'single_choice', 'exercise-select', 'medium'],
    [Level.advanced, 'single_choice', 'exercise-select', 'high'],
    [Level.beginner, 'speaking', 'exercise-voice', 'default'],
    [Level.intermediate, '', 'exercise-voice', 'medium'],
    [Level.advanced, 'Single_Choice', 'exercise-voice', 'high'],
  ])('%s with the type "%s" is %s in the %s look', (level, type, view, look) => {
    render(getExerciseWidget(level, question({ type, answers: [text('A cat.', true)] })));
    expect(screen.getByTestId(view).dataset.look).toBe(look);
    expect(screen.getByTestId('exercise-question-head').dataset.look).toBe(look);
  });

  // The first answer decides for the whole list: in the mixed rows both options are drawn in the
  // same kind, whatever the second one's own type is. An empty list falls to the column kind and
  // draws nothing.
  it.each([
    ['the first answer a picture', [image('dog.svg', true), text('A fish.', false)], 'row-option', 2],
    ['the first answer a text', [text('A dog.', true), image('fish.svg', false)], 'column-option', 2],
    ['no answers', [], 'column-option', 0],
  ])('draws every option by %s', (_name, answers, kind, count) => {
    // The query form returns an empty list where the get form would throw, which the row with no
    // answers needs.
    render(getExerciseWidget(Level.beginner, question({ type: 'single_choice', answers })));
    expect(screen.queryAllByTestId(kind)).toHaveLength(count);
  });

  it('a question without audio shows no speaker in its head', () => {
    render(getExerciseWidget(Level.beginner, question({ type: 'speaking', audioUrl: '' })));
    const head = screen.getByTestId('exercise-question-head');
    expect(head.querySelector('[data-testid="custom-audio-player"]')).toBeNull();
  });
});

describe('text options', () => {
  const render3 = () =>
    render(
      getExerciseWidget(
        Level.intermediate,
        question({
          type: 'single_choice',
          answers: [text('A cat.', true, 'https://m/a1.mp3'), text('A dog.', false), text('A bird.', false)],
        }),
      ),
    );

  it('a plate is narrower by the speaker of an option with audio', () => {
    render3();
    const plates = screen.getAllByTestId('option-plate').map((p) => p.style.width);
    // The screen scale is 1 here, so design units can be read directly as pixels. Only the first
    // option has audio.
    expect(plates).toEqual(['500px', '520px', '520px']);
    expect(
      screen.getAllByTestId('column-option')[0]!.querySelector('[data-testid="custom-audio-player"]'),
    ).not.toBeNull();
  });

  it('a right tap ticks and praises, a wrong one sounds wrong and shakes; every option stays tappable', () => {
    render3();
    const [right, wrong] = screen.getAllByTestId('column-option');
    // The wrong option goes first to show that a miss does not lock the question. The right one is
    // then tapped twice to show that it stays tappable as well.
    act(() => fireEvent.click(wrong!));
    act(() => fireEvent.click(right!));
    act(() => fireEvent.click(right!));
    expect(sounds[0]).toBe('wrong');
    // Either of two praise sounds is accepted, so the test does not depend on which one is picked.
    expect(sounds.slice(1).every((s) => s === SoundsType.soundExcellent || s === SoundsType.soundGreat)).toBe(
      true,
    );
    // Dataset values are strings, hence "1" for a single shake.
    expect([right!.dataset.right, wrong!.dataset.right, wrong!.dataset.shakes]).toEqual([
      'true',
      'false',
      '1',
    ]);
    // Two right taps still give one tick, because it is drawn from a yes-or-no state and not added
    // per tap.
    expect(screen.getAllByTestId('option-tick')).toHaveLength(1);
  });

  it("tapping an option's speaker answers nothing", () => {
    render3();
    const option = screen.getAllByTestId('column-option')[0]!;
    // The click bubbles from the player to the wrapper around it, which stops it before the
    // option's own handler. Neither praise nor the wrong sound may appear in the list.
    fireEvent.click(option.querySelector('[data-testid="custom-audio-player"]')!);
    expect([sounds, option.dataset.right]).toEqual([[], 'false']);
  });
});

describe('the exercise button', () => {
  it('runs the page callback, then shows the exercise in the popup', () => {
    const order: string[] = [];
    // Stands in for the popup by rendering the given view into the same document, so its contents
    // can be looked up there. It also notes its turn in `order`.
    const show = vi.spyOn(PopupContainer, 'show').mockImplementation((_c, view) => {
      order.push('show');
      render(view as ReactElement);
    });
    render(
      <Exercise
        level={Level.advanced}
        question={question({ type: 'single_choice', answers: [text('A cat.', true)] })}
        onOpen={() => order.push('open')}
      />,
    );
    fireEvent.click(screen.getByTestId('exercise-button'));
    // The callback must come first: the page uses it to stop its audio, and the question's head
    // starts reading aloud once it is shown.
    expect(order).toEqual(['open', 'show']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exercise-select').dataset.look).toBe('high');
    // This spy has no replacement, so the real close still runs when the button is clicked.
    const close = vi.spyOn(PopupContainer, 'close');
    fireEvent.click(screen.getByTestId('exercise-close'));
    expect(close).toHaveBeenCalled();
  });
});

describe('a spoken answer', () => {
  // Builds a graded recording from just the recognised words; scores are left out because these
  // cases turn on the words alone.
  const heard = (...words: string[]) =>
    GradeSttVoiceModel.fromJson({
      result: { words: words.map((word) => ({ word })) },
      file: '/documents/tts/a.mp3',
    });

  // Words are compared in order after case and punctuation are dropped, so "It is, Red." equals
  // it, is, red. An answer of three words cannot match two heard ones, and an empty list of
  // accepted answers gives the retry sound.
  it.each([
    [
      'matches without regard to case and punctuation',
      ['It is, Red.'],
      heard('it', 'is', 'red'),
      SoundsType.soundExcellent,
    ],
    ['never matches an empty list', [], heard('red'), SoundsType.soundTryAgain],
    ['skips answers longer than what was heard', ['it is red'], heard('red', 'it'), SoundsType.soundTryAgain],
    ['is tried again when wrong', ['red'], heard('blue'), SoundsType.soundTryAgain],
  ])('%s', (_name, accepted, model, sound) => {
    expect(spokenAnswerSound(accepted, model)).toBe(sound);
  });

  // Null is kept apart from the retry sound: it means nothing was graded, not that the child
  // answered wrongly.
  it('plays nothing for an answer without a result', () => {
    expect(spokenAnswerSound(['red'], GradeSttVoiceModel.fromJson({ file: '' }))).toBeNull();
    expect(spokenAnswerSound(['red'], undefined)).toBeNull();
  });
});
