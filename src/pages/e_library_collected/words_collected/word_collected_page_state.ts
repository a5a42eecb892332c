import { CacheManager } from '../../../core/cache/cache_manager';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { LibraryFeature } from '../../../library_feature';
import { AudioPlayer, PlayerState, type AudioSource } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Disposer } from '../../../utils/disposer';
import { loadingNotifier, showInfo } from '../../../utils/loading_util';
import { getIt } from '../../../utils/service_locator';
import type { CardModel } from '../../word_cards/model/card_model';
import { WordCollectedModel } from './models/word_collected_model';

/** Words per request. */
export const WORDS_PAGE_SIZE = 10;
export const NO_MORE_TEXT = '没有更多数据';

/** What the page needs of its player (tests give a fake). */
export interface WordsPlayer {
  readonly onState: { listen(h: (s: PlayerState) => void): () => void };
  readonly onDuration: { listen(h: (ms: number) => void): () => void };
  readonly playing: boolean;
  setSource(source: AudioSource): Promise<number>;
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface WordCollectedDeps {
  dio?: () => DioRequest;
  userId?: () => string;
  player?: WordsPlayer;
  audioSource?: (url: string) => AudioSource;
  showLoading?: () => void;
  hideLoading?: () => void;
  /** Whether the loading indicator still shows (no failure toast took its place). */
  isLoadingShown?: () => boolean;
  showInfo?: (text: string) => void;
}

/** The line under a word: part of speech and translation, one "." between them. */
export function translationLine(card: CardModel | undefined): string {
  const pos = card?.partOfSpeech ?? '';
  // A part of speech that already ends in "." ("n.") gets no second one.
  return `${pos}${pos.endsWith('.') ? '' : '.'}${card?.wordTranslation ?? ''}`;
}

/**
 * The collected words: ten per request, the next page whenever the list
 * reaches its end until an empty page ends it; one player for the words'
 * and the example sentences' audio; the detail panel and the removal of a
 * word. Views read its fields and call its handlers.
 */
export class WordCollectedPageState extends ChangeNotifier {
  wordList: WordCollectedModel[] = [];
  /** The last page asked for. */
  page = 1;
  hasMore = true;
  /** A page is on its way; the end of the list asks for no other meanwhile. */
  isLoading = false;
  /** The row whose word audio was started last. */
  playingIndex = 0;
  isExamplePlaying = false;
  /** The current source's duration as the player last reported it. */
  audioDuration: number | undefined = undefined;
  selectedWordIndex = -1;
  isShowDetails = false;
  private readonly player: WordsPlayer;
  private readonly dio: () => DioRequest;
  private readonly userId: () => string;
  private readonly audioSource: (url: string) => AudioSource;
  private readonly loading: { show: () => void; hide: () => void; isShown: () => boolean };
  private readonly info: (text: string) => void;
  private readonly owned = new Disposer();
  private playSequence = 0;
  private closed = false;

  constructor(deps: WordCollectedDeps = {}) {
    super();
    this.dio = deps.dio ?? (() => getIt.get(DioRequest));
    this.userId = deps.userId ?? (() => LibraryFeature.userConfig.userId());
    this.player = deps.player ?? new AudioPlayer();
    this.audioSource = deps.audioSource ?? ((url) => CacheManager.instance.getCacheSource(url));
    this.loading = {
      show: deps.showLoading ?? (() => LibraryFeature.uiConfig.showLoading()),
      hide: deps.hideLoading ?? (() => void LibraryFeature.uiConfig.hideLoading()),
      isShown: deps.isLoadingShown ?? (() => loadingNotifier.value?.kind === 'loading'),
    };
    this.info = deps.showInfo ?? ((text) => showInfo(text));
    this._initPlayer();
  }

  private _initPlayer(): void {
    this.owned.add(
      this.player.onDuration.listen((ms) => {
        this.audioDuration = ms;
        AppLogger.debugPrint(`onDurationChanged >>> ${ms}`);
        this.rebuild();
      }),
    );
    this.owned.add(
      this.player.onState.listen((state) => {
        if (state === PlayerState.playing) AppLogger.debugPrint('Player playing!');
        else if (state === PlayerState.completed) AppLogger.debugPrint('Player complete!');
        else if (state === PlayerState.stopped || state === PlayerState.idle)
          AppLogger.debugPrint('Player stopped!');
        this.rebuild();
      }),
    );
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  get playerPlaying(): boolean {
    return this.player.playing;
  }

  /** Row `index` shows its speaker running. */
  isRowPlaying(index: number): boolean {
    return this.playingIndex === index && this.player.playing && !this.isExamplePlaying;
  }

  get isExampleSpeakerPlaying(): boolean {
    return this.isExamplePlaying && this.player.playing;
  }

  get selectedWord(): WordCollectedModel | undefined {
    return this.selectedWordIndex >= 0 ? this.wordList[this.selectedWordIndex] : undefined;
  }

  /** Page 1, when the page starts. */
  start(): Promise<void> {
    return this._getCollectedWords();
  }

  /** The list reached its end: the next page, unless the list ended or a page is on its way. */
  loadMoreWords(): Promise<void> {
    if (!this.hasMore || this.isLoading) return Promise.resolve();
    this.page++;
    return this._getCollectedWords();
  }

  private async _getCollectedWords(): Promise<void> {
    const requested = this.page;
    this.isLoading = true;
    this.loading.show();
    let answer;
    try {
      answer = await this.dio().request(
        ELibraryApi.getCollectedWords(this.userId(), requested),
        LibraryDioMethod.get,
        LibraryDioService.library,
      );
    } catch (e) {
      AppLogger.error(`collected words page ${requested} failed: ${String(e)}`);
      this.afterFailure();
      this.failed(requested);
      return;
    }
    this.loading.hide();
    if (this.closed) return;
    if (answer.statusCode !== 200) {
      this.failed(requested);
      return;
    }
    let words: WordCollectedModel[];
    try {
      if (!Array.isArray(answer.data)) throw new TypeError('collected words are not a list');
      words = answer.data.map((j) => WordCollectedModel.fromJson(j));
    } catch (e) {
      AppLogger.error(`collected words page ${requested} unreadable: ${String(e)}`);
      this.failed(requested);
      return;
    }
    this.isLoading = false;
    if (words.length === 0) {
      this.hasMore = false;
      this.info(NO_MORE_TEXT);
    } else {
      this.wordList = [...this.wordList, ...words];
    }
    this.rebuild();
  }

  /** The client's failure toast takes the loading indicator's place; a failure before any request does not. */
  private afterFailure(): void {
    if (this.loading.isShown()) this.loading.hide();
  }

  /** A failed page is asked for again at the next end of the list. */
  private failed(requested: number): void {
    this.isLoading = false;
    if (this.page === requested && requested > 1) this.page = requested - 1;
    this.rebuild();
  }

  /** The speaker of row `index`: its word's audio, the example's stops. */
  onPlay(index: number): void {
    this.isExamplePlaying = false;
    this._onWordPlayerAction(this.wordList[index]?.wordCard?.wordAudioUrl ?? '');
    this.playingIndex = index;
  }

  /** The example speaker of the word in the panel. */
  onPlayExample(): void {
    this.isExamplePlaying = true;
    this._onWordPlayerAction(this.selectedWord?.wordCard?.exampleSentenceAudioUrl ?? '');
  }

  private _onWordPlayerAction(url: string): void {
    if (url === '') return;
    void this._playSource(this.audioSource(url));
  }

  private async _playSource(source: AudioSource): Promise<void> {
    const sequence = ++this.playSequence;
    if (this.player.playing) this.player.stop();
    this.audioDuration = undefined;
    this.rebuild();
    try {
      await this.player.setSource(source);
      // A later tap supersedes this one.
      if (sequence !== this.playSequence || this.closed) return;
      await this.player.play();
    } catch (e) {
      AppLogger.error(`collected word audio failed: ${String(e)}`);
    }
  }

  /** A tap on row `index`: the open row closes the panel, another row moves it there. */
  onShowDetails(index: number): void {
    if (index === this.selectedWordIndex && this.isShowDetails) {
      this.closeDetails();
      return;
    }
    this.isShowDetails = true;
    this.selectedWordIndex = index;
    this.rebuild();
  }

  closeDetails(): void {
    this.isShowDetails = false;
    this.selectedWordIndex = -1;
    this.rebuild();
  }

  /**
   * Removes the word in the panel from the collection, without asking: every
   * row of its card goes, the panel stays on the row now at that place, or
   * on the last one.
   */
  async _unCollect(): Promise<void> {
    const word = this.selectedWord;
    if (!word) return;
    this.loading.show();
    let answer;
    try {
      answer = await this.dio().request(
        ELibraryApi.unCollectWordId(word.id),
        LibraryDioMethod.delete,
        LibraryDioService.library,
        { data: {} },
      );
    } catch (e) {
      AppLogger.error(`removing collected word ${word.id} failed: ${String(e)}`);
      this.afterFailure();
      return;
    }
    this.loading.hide();
    if (this.closed || answer.statusCode !== 200) return;
    this.wordList = this.wordList.filter((w) => w.wordCardId !== word.wordCardId);
    if (this.selectedWordIndex >= this.wordList.length) this.selectedWordIndex = this.wordList.length - 1;
    this.rebuild();
  }

  override dispose(): void {
    this.closed = true;
    this.owned.dispose();
    if (this.player.playing) this.player.stop();
    this.player.dispose();
    super.dispose();
  }
}
