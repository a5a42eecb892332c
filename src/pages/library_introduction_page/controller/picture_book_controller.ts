import { getIt } from '../../../utils/service_locator';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { LibraryFeature } from '../../../library_feature';
import { CardModel } from '../../word_cards/model/card_model';
import { WordCollectedModel } from '../../e_library_collected/words_collected/models/word_collected_model';
import { PictureBookModel } from '../../learn_picture_books/model/picture_book_model';
import { PictureBookQuestionModel } from '../../learn_picture_books/model/picture_book_question';
import { PictureBookInfoModel } from '../model/picture_book_info_model';
import { JsonModelError } from '../../../utils/json/json_model';

export interface PictureBookControllerDeps {
  request?: () => DioRequest;
  userId?: () => string;
}

/**
 * Everything the pages of one open book read: its information, pages,
 * keyword cards, questions and the user's collected words. The introduction
 * page creates, fills and registers it; later pages find it in the registry.
 * It notifies nobody: users read the fields when they need them.
 */
export class PictureBookController {
  pictureBookInfo: PictureBookInfoModel | undefined = undefined;
  private _pages: readonly PictureBookModel[] = [];
  private readonly _keywords: string[] = [];
  private readonly _keywordCards = new Map<string, CardModel>();
  private readonly _cardsByPartOfSpeech = new Map<string, Map<string, CardModel>>();
  private _questions: readonly PictureBookQuestionModel[] = [];
  private readonly _collectedWords: WordCollectedModel[] = [];
  private _collectedWordsLoaded = false;

  private readonly request: () => DioRequest;
  private readonly userId: () => string;

  constructor(deps: PictureBookControllerDeps = {}) {
    this.request = deps.request ?? (() => getIt.get(DioRequest));
    this.userId = deps.userId ?? (() => LibraryFeature.userConfig.userId());
  }

  get pages(): readonly PictureBookModel[] {
    return this._pages;
  }
  /** Lower-cased word of every keyword card, in card order (a word with two cards is in it twice). */
  get keywords(): readonly string[] {
    return this._keywords;
  }
  /** Lower-cased word -> the first card of that word. */
  get keywordCards(): ReadonlyMap<string, CardModel> {
    return this._keywordCards;
  }
  /** Only words with two or more cards: word -> part of speech -> the last card with it. */
  get cardsByPartOfSpeech(): ReadonlyMap<string, ReadonlyMap<string, CardModel>> {
    return this._cardsByPartOfSpeech;
  }
  get questions(): readonly PictureBookQuestionModel[] {
    return this._questions;
  }
  get collectedWords(): readonly WordCollectedModel[] {
    return this._collectedWords;
  }
  get collectedWordsLoaded(): boolean {
    return this._collectedWordsLoaded;
  }

  /**
   * Files the book's keyword cards in order. A card that fails to read stops
   * the filing there; the cards filed before it stay.
   */
  setKeywordData(cards: unknown): void {
    const list = asList(cards, 'keyword cards');
    this._keywords.length = 0;
    this._keywordCards.clear();
    // Emptied too, so a second filing leaves no words of the previous one.
    this._cardsByPartOfSpeech.clear();
    for (const json of list) this.fileKeywordCard(CardModel.fromJson(json));
  }

  private fileKeywordCard(card: CardModel): void {
    const w = card.word.toLowerCase();
    this._keywords.push(w);
    const first = this._keywordCards.get(w);
    if (!first) {
      this._keywordCards.set(w, card);
      return;
    }
    let byPos = this._cardsByPartOfSpeech.get(w);
    if (!byPos) {
      byPos = new Map();
      this._cardsByPartOfSpeech.set(w, byPos);
    }
    if (!byPos.has(first.partOfSpeech)) byPos.set(first.partOfSpeech, first);
    byPos.set(card.partOfSpeech, card);
  }

  /** Replaces the pages; a page that fails to read leaves the old list in place. */
  setPictureBookModel(pages: unknown): void {
    this._pages = Object.freeze(asList(pages, 'pages').map((p) => PictureBookModel.fromJson(p)));
  }

  /** Replaces the question sets; a set that fails to read leaves the old list in place. */
  setPictureBookQuestion(sets: unknown): void {
    this._questions = Object.freeze(
      asList(sets, 'question sets').map((s) => PictureBookQuestionModel.fromJson(s)),
    );
  }

  /**
   * Loads the user's collected words of the book. The whole answer is read
   * first: the flag and the records are set together only when every element
   * read, so a bad answer changes nothing (and the error reaches the caller).
   */
  async setCollectedWords(bookId: number): Promise<void> {
    const path = ELibraryApi.getWordCollectList(bookId, this.userId());
    const response = await this.request().request(path, LibraryDioMethod.get, LibraryDioService.library);
    if (response.statusCode !== 200) return;
    const records = asList(response.data, 'collected words').map((item) => WordCollectedModel.fromJson(item));
    this._collectedWordsLoaded = true;
    this._collectedWords.push(...records);
  }

  /** A local record of a word the service has just accepted as collected; no duplicate check. */
  addCollectedWord(bookId: number, wordCardId: number): void {
    this._collectedWords.push(new WordCollectedModel({ pictureBookId: bookId, wordCardId }));
  }

  /** Removes every record of that book and card. */
  removeCollectedWord(bookId: number, wordCardId: number): void {
    for (let i = this._collectedWords.length - 1; i >= 0; i--) {
      const w = this._collectedWords[i] as WordCollectedModel;
      if (w.pictureBookId === bookId && w.wordCardId === wordCardId) this._collectedWords.splice(i, 1);
    }
  }

  isCollected(wordCardId: number): boolean {
    return this._collectedWords.some((w) => w.wordCardId === wordCardId);
  }
}

/** An answer that should be a list; anything else fails like a wrongly typed model. */
function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonModelError(what, 'expected an array of objects');
  return value;
}

/** Open books, oldest first; the registry holds the newest. */
const openBooks: PictureBookController[] = [];

/**
 * Registers the open book's controller under its type for the life of the
 * page that made it. Pages stack: a newer introduction page's controller
 * replaces an older one, and when the newer page closes the older page's
 * controller is registered again. The returned remover takes away only this
 * controller (once; later calls do nothing), so closing one page never
 * leaves another page's readers without their book.
 */
export function registerPictureBookController(controller: PictureBookController): () => void {
  openBooks.push(controller);
  getIt.registerSingleton(PictureBookController, controller);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = openBooks.lastIndexOf(controller);
    if (i >= 0) openBooks.splice(i, 1);
    // Someone else's registration stays as it is.
    if (findPictureBookController() !== controller) return;
    const newest = openBooks[openBooks.length - 1];
    if (newest) getIt.registerSingleton(PictureBookController, newest);
    else getIt.unregister(PictureBookController);
  };
}

/** The registered controller, or undefined when no introduction page is open. */
export function findPictureBookController(): PictureBookController | undefined {
  return getIt.isRegistered(PictureBookController) ? getIt.get(PictureBookController) : undefined;
}
