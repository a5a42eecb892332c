/*
 * Fetches a sample book and shows the paragraphs of its first three pages as tappable text with
 * word popups. loadBook gathers the service's answers into a controller, registers it and returns
 * it with the texts in both languages. WordsSection keeps that result in state, switches between
 * the languages and passes the controller's keywords and cards on to the text and its popup. The
 * request client has to be registered before the section mounts, because loading starts right
 * then.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  levelFromText,
  type Level,
} from '../../src/pages/library_introduction_page/model/picture_book_info_model';
import {
  PictureBookController,
  registerPictureBookController,
} from '../../src/pages/library_introduction_page/controller/picture_book_controller';
import {
  TranslatableText,
  TranslatableTextController,
} from '../../src/component/translatable_text/translatable_text';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../src/core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../src/core/network/e_library_api';
import { getIt } from '../../src/utils/service_locator';
import { devHooks } from '../../src/dev_hooks';
import { LevelThemeData } from '../../src/pages/learn_picture_books/theme/level_theme_data';
import { TranslateButton } from '../../src/pages/learn_picture_books/widgets/translate_button';
import { TranslatePopupWidget } from '../../src/pages/learn_picture_books/widgets/translate_popup/translate_popup_widget';

/**
 * Both text arrays come from the same paragraphs in the same order, so index i means the same
 * paragraph in either language.
 */
interface LoadedBook {
  controller: PictureBookController;
  level: Level;
  english: string[];
  chinese: string[];
}

/**
 * Turns an answer with another status than 200 into an error naming the path and the status, which
 * ends up in the section's status text. The data comes back unchecked as unknown.
 */
async function get(path: string, params?: Record<string, unknown>): Promise<unknown> {
  const answer = await getIt
    .get(DioRequest)
    .request(path, LibraryDioMethod.get, LibraryDioService.library, { params });
  if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode}`);
  return answer.data;
}

/** Loads a sample book the way the introduction page does, and registers its controller. */
async function loadBook(bookId: number): Promise<LoadedBook> {
  const controller = new PictureBookController();
  // The requests run side by side, and if one fails the whole load fails before the controller is
  // filled.
  const [info, cards, pages] = await Promise.all([
    get(ELibraryApi.getPictureBookInfo(bookId)),
    get(LibraryPaths.wordExerciseCards, { pictureBookId: bookId }),
    get(ELibraryApi.getPictureBookData(bookId)),
  ]);
  controller.setKeywordData(cards);
  controller.setPictureBookModel(pages);
  await controller.setCollectedWords(bookId);
  // Registered last, after the collected words have arrived, so a load that fails earlier leaves
  // the registration untouched.
  registerPictureBookController(controller);
  // Reads the pages that setPictureBookModel was given above, so it has to follow that call. A
  // book with fewer than three pages simply yields fewer paragraphs.
  const paragraphs = controller.pages.slice(0, 3).flatMap((p) => p.textArea.paragraphs);
  // Ends each text but the last with a line break: three texts a, b, c come out with breaks after
  // a and b. The number of entries stays the same.
  const join = (texts: string[]) => texts.map((t, i) => (i < texts.length - 1 ? `${t}\n` : t));
  return {
    controller,
    level: levelFromText(String((info as Record<string, unknown>).level ?? '')),
    english: join(paragraphs.map((p) => p.text)),
    chinese: join(paragraphs.map((p) => p.cnTranslation)),
  };
}

/** A sample book's paragraphs as a child reads them; "?book=102" picks another book. */
export function WordsSection() {
  // The final fallback catches what ?? does not: "abc" gives NaN and an empty value or "0" gives
  // 0, and all of these become 101.
  const bookId = Number(new URLSearchParams(location.search).get('book') ?? 101) || 101;
  // Null while loading, a string after a failure, the book on success.
  const [book, setBook] = useState<LoadedBook | string | null>(null);
  const [showEnglish, setShowEnglish] = useState(true);
  const [tapped, setTapped] = useState<number | null>(null);
  const [textController] = useState(() => new TranslatableTextController());
  // One cache for the page's whole life, as a reader keeps it.
  const [partOfSpeechCache] = useState(() => new Map<string, string[]>());
  useEffect(() => {
    // The second argument to then handles a failed load by storing its message as the state.
    loadBook(bookId).then(setBook, (e: unknown) => setBook(`load failed: ${String(e)}`));
  }, [bookId]);
  devHooks.textController = textController;
  // Runs before the early return below, since hooks must be called on each render, and therefore
  // has to cope with a missing book by giving an empty list.
  const segments = useMemo(
    () => (book && typeof book !== 'string' ? (showEnglish ? book.english : book.chinese) : []),
    [book, showEnglish],
  );
  if (book === null || typeof book === 'string')
    return <div data-testid="words-status">{book ?? 'loading'}</div>;
  // From here on the book is loaded. Its level picks the colours and popup size, and the
  // highlighted index of -1 matches no segment.
  const theme = LevelThemeData.of(book.level);
  return (
    <div data-testid="words-ready" style={{ position: 'absolute', inset: 0, background: '#FFFDF4' }}>
      <div style={{ position: 'absolute', right: 24, top: 18 }}>
        <TranslateButton showEnglish={showEnglish} withShadow level={book.level} onChanged={setShowEnglish} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 80,
          right: 110,
          top: 150,
          font: '22px/1.7 sans-serif',
          color: '#303030',
        }}
      >
        <TranslatableText
          segments={segments}
          highlightedSegmentIndex={-1}
          controller={textController}
          keywords={book.controller.keywords}
          keywordColor={theme.keywordColor}
          highlightColor={theme.highlightColor}
          popupWidth={theme.popupWidth}
          popupHeight={theme.popupHeight}
          onWordTap={setTapped}
          popupBuilder={(word, result, { paragraphText, wordIndex }) => (
            <TranslatePopupWidget
              directionResult={result}
              word={word}
              paragraphText={paragraphText ?? ''}
              wordIndex={wordIndex ?? 0}
              keywordCards={book.controller.keywordCards}
              cardsByPartOfSpeech={book.controller.cardsByPartOfSpeech}
              level={book.level}
              partOfSpeechCache={partOfSpeechCache}
            />
          )}
        />
      </div>
      <div
        data-testid="words-tapped"
        style={{ position: 'absolute', left: 80, bottom: 16, font: '13px sans-serif', color: '#567' }}
      >
        {`paragraph tapped: ${tapped ?? 'none'}`}
      </div>
    </div>
  );
}
