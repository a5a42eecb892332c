import { vi, type Mock } from 'vitest';
import { PageEntryType } from '../../config/common_types';
import { HomeWorkReport } from '../../domain/home_work_report';
import { logSink } from '../../utils/app_logger';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookType } from '../library_introduction_page/model/picture_book_info_model';
import { FakeReportUseCase } from '../learn_picture_books/reader_book.test_helper';
import { FakePlayer } from '../learn_picture_books/widgets/fake_player.test_helper';
import type { ComicBookArgs, ComicBookDeps } from './comic_book_state';
import type { ComicPlayerBackend } from './comic_audio_player';

/** One paragraph with its zone: text and its span of the page audio. */
export type ZoneLine = [text: string, start: number, end: number];

/**
 * A comic page as the service sends it: number n plays "p{n}.mp3", shows
 * "p{n}.png" and has one zone per paragraph, side by side along the top.
 */
export function comicPageJson(number: number, zones: ZoneLine[], extraZones = 0) {
  const rect = (i: number) => ({ x: 0.05 + 0.3 * i, y: 0.05, width: 0.25, height: 0.15 });
  return {
    id: 100 + number,
    pictureBookId: 9,
    number,
    audioUrl: `https://media.example.com/p${number}.mp3`,
    imageArea: {
      images: [
        {
          imageUrl: `https://media.example.com/p${number}.png`,
          hotzones: [
            ...zones.map(([text]) => text),
            ...Array.from({ length: extraZones }, () => 'extra'),
          ].map((text, i) => ({ text, rect: rect(i), relatedParagraphId: 0 })),
        },
      ],
    },
    textArea: {
      paragraphs: zones.map(([text, start, end], i) => ({
        id: number * 10 + i,
        text,
        cnTranslation: `译${number}-${i}`,
        audioPoint: { start, end },
      })),
    },
  };
}

export function comicBookOf(pages: unknown[]): PictureBookController {
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.setPictureBookModel(pages);
  return book;
}

/** Three pages of two zones each: the sample spans of a short comic. */
export const threePages = () => [
  comicPageJson(1, [
    ['Look!', 200, 1000],
    ['Big!', 1400, 2000],
  ]),
  comicPageJson(2, [
    ['Hello.', 200, 900],
    ['Hi.', 1300, 1800],
  ]),
  comicPageJson(3, [
    ['Bye.', 200, 800],
    ['See you.', 1200, 1900],
  ]),
];

export const comicArgs = (over: Partial<ComicBookArgs> = {}): ComicBookArgs => ({
  pictureBookId: 9,
  level: Level.beginner,
  practiceType: 'readingPictureBook',
  isSubFinish: false,
  dataSource: PageEntryType.library,
  pictureBookType: PictureBookType.comic,
  ...over,
});

export interface ComicRig {
  player: FakePlayer;
  host: FakeReportUseCase;
  subModule: Mock<HomeWorkReport['reportSubModule']>;
  deps: ComicBookDeps;
}

/** The collaborators of a comic page on the fake clock: a scripted player, recorded reports, an 844 x 390 screen. */
export function comicRig(): ComicRig {
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  const player = new FakePlayer();
  const host = new FakeReportUseCase();
  const homeWorkReport = new HomeWorkReport();
  const subModule = vi.fn<HomeWorkReport['reportSubModule']>(async () => true);
  homeWorkReport.reportSubModule = subModule;
  return {
    player,
    host,
    subModule,
    deps: {
      player: player as unknown as ComicPlayerBackend,
      reportUseCase: () => host,
      homeWorkReport,
      measureImage: async () => ({ width: 1200, height: 800 }),
      screen: () => ({ width: 844, height: 390 }),
    },
  };
}
