// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '../../../word_cards/model/card_model';
import { Level } from '../../../library_introduction_page/model/picture_book_info_model';
import {
  PictureBookController,
  registerPictureBookController,
} from '../../../library_introduction_page/controller/picture_book_controller';
import { DioRequest } from '../../../../core/network/dio_request';
import { DioResponse } from '../../../../core/network/dio_response';
import { PopupDirection } from '../../../../component/translatable_text/popup_position';
import { TranslatePopupWidget } from './translate_popup_widget';

/**
 * The example sentence holds non-breaking spaces on purpose, so a test can see them turned into
 * plain blanks. Fields passed in `over` win because they are spread last.
 */
const card = (over: Partial<ConstructorParameters<typeof CardModel>[0]> = {}) =>
  new CardModel({
    id: 7,
    pictureBookId: 101,
    word: 'kite',
    partOfSpeech: 'n.',
    wordTranslation: '风筝',
    exampleSentence: 'I\u00a0fly\u00a0a kite.',
    wordAudioUrl: '',
    imageUrl: '',
    englishDefinition: '',
    ...over,
  });

/**
 * Starts as an empty function so that the clean-up can call it even when the set-up fails before
 * registering.
 */
let unregister = () => {};
/**
 * Answers with status 200 and an empty list, which marks the collected words as loaded without
 * adding a record. The star is offered only after that flag is set.
 */
class ListDio extends DioRequest {
  async request() {
    return new DioResponse(200, [], 'ok');
  }
}

beforeEach(async () => {
  const controller = new PictureBookController({ request: () => new ListDio(), userId: () => '88' });
  await controller.setCollectedWords(101);
  unregister = registerPictureBookController(controller);
});
afterEach(() => {
  cleanup();
  unregister();
});

/**
 * The map by part of speech is empty, so the card comes straight from `cards` without a request.
 * The word is passed as "Kite" while the maps use "kite", which also exercises the lower-casing.
 */
function show(level: Level, cards: Map<string, CardModel>) {
  render(
    <TranslatePopupWidget
      directionResult={{ direction: PopupDirection.top, position: { x: 0, y: 0 }, arrowOffset: 0 }}
      word="Kite"
      paragraphText="A kite."
      wordIndex={0}
      keywordCards={cards}
      cardsByPartOfSpeech={new Map()}
      level={level}
      partOfSpeechCache={new Map()}
    />,
  );
  // The empty async `act` lets the load promise settle and React redraw, so the tests must await
  // `show` before they look at the screen.
  return act(async () => {});
}

describe('TranslatePopupWidget', () => {
  // The frame is the level's card size plus 8 on each side: 200 x 160 becomes 216 x 176, and 330 x
  // 190 becomes 346 x 206.
  it.each([
    [Level.beginner, 216, 176],
    [Level.intermediate, 346, 206],
    [Level.advanced, 346, 206],
  ])('%s uses a %i x %i frame', async (level, width, height) => {
    await show(level, new Map([['kite', card()]]));
    const wrap = screen.getByTestId('translate-wrap');
    expect([wrap.style.width, wrap.style.height]).toEqual([`${width}px`, `${height}px`]);
  });

  it('intermediate shows the example with plain blanks and offers the star of the loaded card', async () => {
    await show(Level.intermediate, new Map([['kite', card()]]));
    expect(screen.getByTestId('popup-example').textContent).toBe('I fly a kite.');
    expect(screen.getByTestId('popup-translation').textContent).toBe('n. 风筝');
    expect(screen.getByTestId('collect-btn')).toBeTruthy();
  });

  it('advanced without definition and example shows only the translation', async () => {
    await show(Level.advanced, new Map([['kite', card({ exampleSentence: '' })]]));
    expect(screen.queryByTestId('popup-example')).toBeNull();
    expect(screen.queryByTestId('popup-definition')).toBeNull();
    expect(screen.getByTestId('popup-translation').textContent).toBe('n. 风筝');
  });

  it('without a loaded card the collect button is not offered', async () => {
    // With no card in either map the load rejects. That still ends the loading state, so the ring
    // is gone while the star stays away.
    await show(Level.beginner, new Map());
    expect(screen.queryByTestId('popup-loading')).toBeNull();
    expect(screen.queryByTestId('collect-btn')).toBeNull();
  });
});
