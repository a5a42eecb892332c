import { Level } from '../library_introduction_page/model/picture_book_info_model';

/** The look of the record button in the comic pages' popups. */
export class RecordingThemeData {
  constructor(
    readonly micIcon: string,
    readonly buttonColor: number,
    readonly shadowColor: number,
  ) {}
}

const MIKE = 'assets/learn_picture_books/icon_mike.png';
const MIKE_HIGH = 'assets/learn_picture_books/icon_mike_high.png';

/** The comic pages' theme of one level: the record button's look. */
export class ComicLevelThemeData {
  constructor(readonly recordingTheme: RecordingThemeData) {}

  static readonly themes: ReadonlyMap<Level, ComicLevelThemeData> = new Map([
    [Level.beginner, new ComicLevelThemeData(new RecordingThemeData(MIKE, 0xfffef8d1, 0xfff3b852))],
    [Level.intermediate, new ComicLevelThemeData(new RecordingThemeData(MIKE, 0xffd7eaff, 0xff4c9cfe))],
    [Level.advanced, new ComicLevelThemeData(new RecordingThemeData(MIKE_HIGH, 0xffcdf4e8, 0xff69daab))],
  ]);

  static of(level: Level): ComicLevelThemeData {
    return this.themes.get(level) ?? this.themes.get(Level.beginner)!;
  }
}
