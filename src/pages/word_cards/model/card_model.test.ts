/*
 * Checks how the card models read sparse JSON, write it back and compare by value. The cases build
 * instances through fromJson or a constructor, then look at fields, toJson, equals and toString.
 * Key order and the exact toString text are asserted too, so reordering or renaming a model's
 * fields shows up here.
 */
import { describe, expect, it } from 'vitest';
import { BackContentModel, CardModel } from './card_model';
import { WordCollectedModel } from '../../e_library_collected/words_collected/models/word_collected_model';
import { JsonModelError } from '../../../utils/json/json_model';

describe('CardModel', () => {
  it('reads an empty object as zeros and the empty back content, writing all seventeen keys', () => {
    const card = CardModel.fromJson({});
    expect(card.backContent.equals(new BackContentModel())).toBe(true);
    expect(card.backContent.hasQuestion).toBe(false);
    const json = card.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    // The tail follows the declaration order in CardModel, so a field added after displayType
    // breaks this as well as the count above.
    expect(Object.keys(json).slice(-4)).toEqual(['backContent', 'createdTime', 'showBack', 'displayType']);
    expect(json.backContent).toEqual({ content: '', audioUrl: '', answer: [] });
  });

  it('"backContent": null is the empty back content', () => {
    // null and a missing key must give the same card.
    expect(CardModel.fromJson({ backContent: null }).equals(CardModel.fromJson({}))).toBe(true);
  });

  it('"id": 12.0 reads as 12; "isCorrect" as text fails', () => {
    expect(CardModel.fromJson({ id: 12.0 }).id).toBe(12);
    // The bad value sits inside an answer of the back content, yet reading the whole card throws
    // instead of falling back to false.
    expect(() => CardModel.fromJson({ backContent: { answer: [{ isCorrect: 'true' }] } })).toThrow(
      JsonModelError,
    );
  });

  it('compares every field and the order of the answers', () => {
    expect(CardModel.fromJson({ displayType: 3 }).equals(CardModel.fromJson({}))).toBe(false);
    const a = BackContentModel.fromJson({ answer: [{ answer: 'x' }, { answer: 'y' }] });
    const b = BackContentModel.fromJson({ answer: [{ answer: 'y' }, { answer: 'x' }] });
    // Both lists hold the same two answers, so only a comparison that respects position tells them
    // apart.
    expect(a.equals(b)).toBe(false);
    expect(a.answer[0]?.toString()).toBe('AnswerModel(answer: x, audioUrl: , isCorrect: false)');
  });
});

describe('WordCollectedModel', () => {
  it('reads an empty object as the placeholder without a word card', () => {
    const w = WordCollectedModel.fromJson({});
    expect(w.equals(new WordCollectedModel())).toBe(true);
    expect(w.wordCard).toBeUndefined();
    // The missing card is undefined on the model but null in the JSON, so the key is still
    // written.
    expect(w.toJson().wordCard).toBeNull();
  });

  it('"wordCard": {} is a present card with its defaults', () => {
    // An empty object counts as a card, unlike a missing key, which leaves wordCard undefined.
    expect(WordCollectedModel.fromJson({ wordCard: {} }).wordCard?.equals(new CardModel())).toBe(true);
  });

  it('builds a local record from a book and a card id', () => {
    const w = new WordCollectedModel({ pictureBookId: 3, wordCardId: 9 });
    expect(w.toString()).toBe(
      'WordCollectedModel(id: 0, pictureBookId: 3, pageNumber: 0, wordCardId: 9, vocabulary: , createTime: , wordCard: null)',
    );
  });
});
