/**
 * The sample library's own stories, words and questions. make_library.ts
 * turns them into JSON answers, pictures and speech.
 */
import { coverAt as c, type Bubble, type CoverItem, type Placed } from './pictures';

/**
 * One page of a book. A bubble entry has no text of its own: it is matched to a paragraph by
 * position, so bubbles[0] belongs to paragraphs[0], and adding, removing or moving a paragraph on
 * such a page means doing the same to its bubble. The compiler cannot check that the two lists are
 * equally long. Bubble numbers are fractions of the picture: x 0.55 with width 0.4 ends at 0.95,
 * still inside. Paragraphs may also be blank in both languages, as on page 4 of book 101, so a
 * page's paragraph count can be higher than its number of readable sentences.
 */
export interface PageSource {
  /** English text and its Chinese translation, one pair per paragraph. */
  paragraphs: [string, string][];
  /**
   * Positions and sizes here are in pixels of the book's own picture, unlike bubbles and covers,
   * which use fractions. In book 102 the picture is 1400 by 560, so a house at x 1150 fits, while
   * in a picture 1000 wide the same number would lie past the right edge. Nothing scales these
   * values here, so changing a book's picture size means going over the items of each of its
   * pages. The same icon may appear more than once on a page, like the three stars in books 106
   * and 108.
   */
  items: Placed[];
  /** Comic and chapter pages: one bubble (hot zone) per paragraph, in paragraph order. */
  bubbles?: Omit<Bubble, 'text'>[];
  /**
   * Set page by page, so one book can mix day and night: book 106 starts with the sun and sets
   * this on its moon and star pages only, and book 105 sets it on its last page. The flag does not
   * follow from the colours. Book 105 has a pale sky and still has a night page, and book 108 has
   * a dark sky and sets the flag on its three pages as well. Leaving it out means the page is not
   * marked as night.
   */
  night?: boolean;
}

/**
 * One card stands for one meaning of a word, not for one spelling. Book 102 has three cards for
 * 'light': a noun with a lamp, a verb with a candle and an adjective with a feather. Code that
 * looks cards up by word alone would mix these up; within each book here, word and partOfSpeech
 * together tell the cards apart. Cards are also not shared between books: 'moon' in books 106 and
 * 108 has the same translation but its own example and definition in each.
 */
export interface CardSource {
  /**
   * Capital letters count. Book 101 holds both 'Run' (verb) and 'run' (noun), so lowering the case
   * before comparing turns two cards into the same word. The order of the cards matters as well
   * where a game speaks of a book's first word: in book 111, the ordering and spelling book, the
   * first card is 'seed'.
   */
  word: string;
  /**
   * A short form with its full stop: 'n.', 'v.' or 'adj.' in the data here. The type is a plain
   * string, so a misspelt form such as 'n' without the stop compiles and then no longer equals the
   * others. Book 112 builds its cards from short rows and gives each of them 'n.', so a verb
   * cannot be added there as just another row.
   */
  partOfSpeech: string;
  /**
   * The Chinese for this one meaning, not for every meaning of the word: the three 'light' cards
   * have three different translations. Where a single card covers two close senses, both stand in
   * this one string with a full-width semicolon between them, as for the noun 'light' in book 102
   * and for 'draw' in book 113.
   */
  translation: string;
  /**
   * A full English sentence that uses the word, though not always in the card's exact form.
   * 'light' comes with 'Then the lights went out.', 'root' with 'Roots grow down into the soil.'
   * and 'Run' with 'Pip can run.', so a plain search for the word with its exact letters can miss.
   * Many examples repeat or shorten a page's sentence, but others, such as 'Pip goes for a run.',
   * appear on no page, so an example cannot be relied on to be found in the story.
   */
  example: string;
  /**
   * Translates the example as it stands on the card, which can be shorter than the sentence on the
   * page. The page in book 102 says 'He will light the lamp, said Mia.', and its Chinese names Mia
   * too; the card drops the speaker in both languages. Edit this together with example, since
   * nothing links the two strings.
   */
  exampleTranslation: string;
  /**
   * Phonetic spelling with the slashes already in the string, for example '/bɔːl/' for 'ball'.
   * Code that puts its own slashes around it would show them twice. It describes the word in this
   * card's meaning, so 'wind' has the sound of the noun for moving air.
   */
  british: string;
  /**
   * Filled in even when it equals the British form: 'cat' has '/kæt/' in both fields, so equal
   * values are normal and do not mean that one was forgotten. Length marks are not written the
   * same way in each book. 'seed' is '/sid/' in book 103 and '/siːd/' in book 111, so this string
   * is for display and not for matching a word across books.
   */
  american: string;
  /**
   * A short English phrase for a child, without a capital at the start or a full stop at the end,
   * unlike example, which is a whole sentence. The wording shows the kind of word: the verb 'Run'
   * has 'to move fast on your feet', while the noun 'run' has 'a time of running'. The same word
   * can be explained more simply in an easier book, as 'seed' is in book 111 compared with book
   * 103.
   */
  definition: string;
  /**
   * The name of the picture, chosen by hand because the word itself often has no picture of its
   * own: 'red' uses 'paint', 'follow' uses 'footprints', 'shoot' uses 'sprout' and 'draw' uses
   * 'pencil'. It is a plain string, so the compiler accepts a name for which no drawing exists. In
   * book 112 the word is copied into this field, so each word added there must also be the name of
   * an icon.
   */
  icon: string;
  /** A question on the card's back: its text and options (text, right?). */
  back?: { content: string; answers: [string, boolean][] };
}

/**
 * Serves both a book's list of questions and its single guide question. A question comes in one of
 * two shapes: with choices, or spoken with speakingAnswer. Both fields are optional, so the
 * compiler would accept a question with both or with neither; each one in the data has exactly one
 * of them, and a new question should keep to that.
 */
export interface QuestionSource {
  /**
   * Counts from 1, so the page it means is pages[page - 1]. In book 102, page 3 is pages[2], where
   * Dad finds the lamp. Guide questions use 0, which is no page at all, because they ask about the
   * book as a whole; taking 1 away from that gives -1 and no page. The number must not be higher
   * than the book's page count. Questions need not be in page order either: those of book 102 run
   * 1, 3, 2.
   */
  page: number;
  /**
   * English only, with no Chinese beside it, unlike paragraphs and cards. The answer has to be
   * found in the text or picture of the page the question names: 'Who does Pip see?' rests on 'Pip
   * sees a dog.' on page 4. When a page's story changes, read its questions again, because nothing
   * else ties them together.
   */
  question: string;
  /** A choice question's options (text or picture icon, right?); none: a spoken question. */
  choices?: [string, boolean][];
  /**
   * Changes what the first part of each choice means. Without it, 'A cat.' is text to show; with
   * it, 'dog' is the name of an icon, so the option must be spelled like an icon, with no article
   * or full stop. It goes with choices and has nothing to act on in a spoken question. The right
   * option need not come first: in book 108 the list is sun, moon, bird, and the moon is right, so
   * rely on the boolean and not on the position.
   */
  imageChoices?: boolean;
  /**
   * Different wordings of one right answer, not several answers to collect. The lists go from the
   * shortest form to a full sentence, as in 'red', 'It is red', 'The ball is red', and are written
   * without a final full stop. A single wording is allowed too: the guide question of book 105 has
   * just 'follow the map'.
   */
  speakingAnswer?: string[];
}

/**
 * A complete book, with everything written out by hand; FillerSource is the much smaller form for
 * the books that only fill the shelf. The picture size, sky and ground belong to the whole book,
 * and a page cannot replace them. The optional game flags at the end each describe a full set of
 * courseware, so a book here has at most one of them, although the type would allow several. The
 * books with such a flag, 109 to 113, also share the same shape: stages 1 and 2, no questions and
 * no guide.
 */
export interface BookSource {
  /**
   * Unique among these books, which run upwards from 101. Category numbers use the same range for
   * something else: book 101 also happens to be in category 101, but book 104 is in category 201.
   * A bare 101 or 103 therefore says nothing until it is clear which field it came from, and the
   * two must not be compared or swapped.
   */
  id: number;
  /**
   * The title as a reader sees it, in English only. The words '(coming soon)' in the name of book
   * 107 are part of this string and are not made from status, so changing status alone leaves them
   * in the title.
   */
  name: string;
  /**
   * One plain English sentence about the story, typed by hand and not taken from the pages. Some
   * carry facts that also stand elsewhere, such as 'Chapter one' in book 105 and 'not open yet' in
   * book 107, so they need a look when kind or status changes.
   */
  description: string;
  /**
   * Nothing works this out from the reading scores below, or the scores from it, so they have to
   * be kept in step by hand. In the data, beginner books have a lexile of 70 to 150, intermediate
   * ones 380 to 450 and advanced ones 580 to 620. A book moved to another level needs new values
   * for lexile, atos, cefr and grl as well.
   */
  level: 'beginner' | 'intermediate' | 'advanced';
  /**
   * Goes together with the page data, though the compiler does not check this: the 'comic' book
   * (104) and the 'chapter' book (105) have bubbles on each page, while the rhyme and the books
   * with an empty kind have none. The three books with a kind use a 1200 by 800 picture. That
   * ratio is exactly 1.5, and the wide layout needs more than 1.5, so they stay out of it; only
   * book 102, at 1400 by 560 or 2.5, gets it.
   */
  kind: '' | 'comic' | 'chapter' | 'rhyme';
  /** Picture size in pixels; width / height above 1.5 gives the reader's wide layout. */
  picture: [number, number];
  /**
   * A hex colour string shared by the cover and all pages, since a page has no colour of its own.
   * It therefore has to suit each scene in the book. Book 106 keeps one pale yellow sky although
   * two of its three pages are at night, and it is the pages' night flag that marks the
   * difference.
   */
  sky: string;
  /**
   * The second colour of the same pair, also shared by the cover and all pages. It is picked to
   * fit the story, such as brown under the seed in book 103 and dark green for the evening garden
   * in book 108. As a plain string it is not checked, so a mistyped colour still compiles.
   */
  ground: string;
  /**
   * A reading score where a higher number means a harder text, from 70 in book 113 to 620 in book
   * 103. It is the finest of the four scores: books 103 and 108 share level, atos and cefr and
   * differ here, 620 against 580, and in grl.
   */
  lexile: number;
  /**
   * Moves with level in this data: 1 for beginner, 2 for intermediate and 3 for advanced. The
   * values happen to be whole numbers, but the type allows fractions, so code that uses it should
   * not count on a whole number.
   */
  atos: number;
  /**
   * Follows level too: 'Pre A1' for beginner, 'A1' for intermediate and 'A2' for advanced. 'Pre
   * A1' is written with a space and no hyphen, and the type is a free string, so another spelling
   * would compile and yet not match. Sorting these strings by letter puts 'Pre A1' after 'A2',
   * which is the wrong order of difficulty.
   */
  cefr: string;
  /**
   * A single capital letter, from 'A' for the simplest books to 'M' for book 103, with later
   * letters for harder texts. It follows lexile only roughly: book 111 has 'A' with 100, while
   * book 106 has 'B' with 90. Neither value can be worked out from the other.
   */
  grl: string;
  /**
   * Decides which group of categories fits. Books of type 1 use categories 101 to 103, and books
   * of type 2, the comic and the chapter book, use 201 and 202. Change it together with
   * categoryIds, because the compiler would accept a type 2 book in category 101. The rhyme has a
   * kind of its own but is still type 1.
   */
  typeId: number;
  /**
   * A list, although each book here holds exactly one number, so code that reads it should not
   * take the single entry for a rule. FillerSource has one plain number instead, which has to be
   * put into a list wherever the two forms are treated alike.
   */
  categoryIds: number[];
  /**
   * 1 for each book here but one. Book 107, which is not open yet, has 0, and it still has a
   * cover, pages and a card, so having content does not show that a book is open. Its stages and
   * questions are empty as well, but those lists are no sign of it either: book 108 has empty
   * stages and status 1.
   */
  status: number;
  /**
   * 1 for books 102 and 105 and 0 for the others. It does not follow from kind: book 105 is a
   * chapter book, but book 102 has no kind and carries 1 all the same.
   */
  part: number;
  /** The cover's picture: icons over the book's sky and ground, in one style for every book. */
  cover: CoverItem[];
  /**
   * The order is the order of the story, and other data counts on it. Questions name a page by its
   * number, so a page put in front shifts each question after it. The word trains use the first
   * and second page's sentences, so book 110 needs at least two pages, and these are 'The cat can
   * run.' and 'I like my red hat.'. The ordering game in book 111 takes the page order itself as
   * the right answer, so its four pages must tell a clear sequence.
   */
  pages: PageSource[];
  /**
   * Each book has at least one card, even those without questions. Book 112 does not write its
   * cards as objects but as rows of seven strings, which a map turns into cards when the module
   * loads. The position in the row decides the field: word, translation, example, its translation,
   * British, American, definition. The exclamation marks there only quiet the compiler, so a row
   * that is too short gives a card with undefined fields, and two swapped strings give a wrong
   * card without any error.
   */
  cards: CardSource[];
  /**
   * Required but allowed to be empty, as in books 106, 107 and 109 to 113, so code can loop over
   * it without first asking whether it exists. Guide questions are kept out of this list, so a
   * count of its entries does not include them.
   */
  questions: QuestionSource[];
  /**
   * One question about the whole story, with page 0 because its answer may lie anywhere: 'What
   * came back in the morning?' in book 102 is answered on the last page. Only books 101 to 105
   * have one, and these are also the books with all four stages. Having questions does not mean
   * having a guide: book 108 has three questions and no guide, so check for undefined.
   */
  guide?: QuestionSource;
  /** Courseware stages: 1 words, 2 ability, 3 real test, 4 parent and child. */
  stages: number[];
  /** Its courseware is memory cards only: one item for the words stage, two for the ability stage. */
  cardGames?: true;
  /** Its courseware is one choice and one link game for the words stage, a link game for the ability stage. */
  choiceLinkGames?: true;
  /** Its courseware is word trains only: the first page's sentence for the words stage; "t e s t" and the second page's sentence for the ability stage. */
  trainGames?: true;
  /** Its courseware is ordering and spelling: spelling its first word for the words stage; its pages in order by picture, by sentence and by captioned picture for the ability stage. */
  orderGames?: true;
  /** Its courseware is letter tracing only: "D" and "d" for the words stage; "E", then "M", "m", "S" for the ability stage. */
  traceGames?: true;
}

/**
 * Short form for an item on a page, in picture pixels: at('sun', 850, 140, 200) gives an item with
 * x 850, y 140 and size 200. The cover helper c is called with the same four arguments in the same
 * order but takes fractions, and both take plain numbers, so mixing them up compiles: at('cat',
 * 0.42, 0.64, 0.56) would ask for a cat less than one pixel in size. It must stay above the books
 * list, which calls it while the module loads; further down, it would not be ready and loading
 * would throw.
 */
const at = (icon: string, x: number, y: number, size: number): Placed => ({ icon, x, y, size });

/**
 * Built once when the module loads, and each importer gets the same array and objects, so code
 * that changes a book changes it for all the others; copy first. The BookSource type on the list
 * does real work: it makes the compiler read ['This is Pip.', …] as a pair, so a paragraph with
 * its translation left out is an error and not just a shorter list. Books 109 to 113 each stand
 * for one set of games, so removing one removes the only example of that set.
 */
export const books: BookSource[] = [
  {
    id: 101,
    name: 'Pip the Cat',
    description: 'Pip the cat plays with a red ball and a new friend.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#bfe6ff',
    ground: '#9ad17a',
    lexile: 120,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'C',
    typeId: 1,
    categoryIds: [101],
    status: 1,
    part: 0,
    cover: [c('cat', 0.42, 0.64, 0.56), c('ball', 0.8, 0.82, 0.24), c('sun', 0.84, 0.44, 0.2)],
    pages: [
      {
        paragraphs: [
          ['This is Pip.', '这是皮普。'],
          ['Pip is a cat.', '皮普是一只猫。'],
        ],
        items: [at('cat', 500, 500, 380), at('sun', 850, 140, 200)],
      },
      {
        paragraphs: [
          ['Pip has a red ball.', '皮普有一个红色的球。'],
          ['The ball is big.', '这个球很大。'],
        ],
        items: [at('cat', 350, 520, 330), at('ball', 700, 560, 260)],
      },
      {
        paragraphs: [
          ['Pip can run.', '皮普会跑。'],
          ['Run, Pip, run!', '跑吧，皮普，跑！'],
        ],
        items: [at('cat', 300, 540, 300), at('tree', 780, 430, 420)],
      },
      {
        paragraphs: [
          ['Pip sees a dog.', '皮普看见一只狗。'],
          ['Now they play together.', '现在它们一起玩。'],
          // A blank paragraph, as books from the service sometimes end a page with.
          ['', ''],
        ],
        items: [at('cat', 320, 540, 300), at('dog', 680, 540, 320), at('ball', 500, 640, 140)],
      },
    ],
    cards: [
      {
        word: 'cat',
        partOfSpeech: 'n.',
        translation: '猫',
        example: 'Pip is a cat.',
        exampleTranslation: '皮普是一只猫。',
        british: '/kæt/',
        american: '/kæt/',
        definition: 'a small animal with soft fur',
        icon: 'cat',
      },
      {
        word: 'ball',
        partOfSpeech: 'n.',
        translation: '球',
        example: 'Pip has a red ball.',
        exampleTranslation: '皮普有一个红色的球。',
        british: '/bɔːl/',
        american: '/bɔl/',
        definition: 'a round thing you play with',
        icon: 'ball',
      },
      {
        word: 'red',
        partOfSpeech: 'adj.',
        translation: '红色的',
        example: 'The ball is red.',
        exampleTranslation: '这个球是红色的。',
        british: '/red/',
        american: '/rɛd/',
        definition: 'the colour of an apple',
        icon: 'paint',
      },
      {
        word: 'Run',
        partOfSpeech: 'v.',
        translation: '跑',
        example: 'Pip can run.',
        exampleTranslation: '皮普会跑。',
        british: '/rʌn/',
        american: '/rʌn/',
        definition: 'to move fast on your feet',
        icon: 'race',
      },
      {
        word: 'run',
        partOfSpeech: 'n.',
        translation: '跑步',
        example: 'Pip goes for a run.',
        exampleTranslation: '皮普去跑步。',
        british: '/rʌn/',
        american: '/rʌn/',
        definition: 'a time of running',
        icon: 'run',
      },
      {
        word: 'dog',
        partOfSpeech: 'n.',
        translation: '狗',
        example: 'Pip sees a dog.',
        exampleTranslation: '皮普看见一只狗。',
        british: '/dɒɡ/',
        american: '/dɔɡ/',
        definition: 'an animal that barks',
        icon: 'dog',
      },
    ],
    questions: [
      {
        page: 1,
        question: 'What is Pip?',
        choices: [
          ['A cat.', true],
          ['A dog.', false],
          ['A bird.', false],
        ],
      },
      {
        page: 2,
        question: 'What colour is the ball?',
        speakingAnswer: ['red', 'It is red', 'The ball is red'],
      },
      {
        page: 4,
        question: 'Who does Pip see?',
        imageChoices: true,
        choices: [
          ['dog', true],
          ['fish', false],
          ['bird', false],
        ],
      },
    ],
    guide: {
      page: 0,
      question: 'What can Pip do?',
      choices: [
        ['Pip can run.', true],
        ['Pip can fly.', false],
      ],
    },
    stages: [1, 2, 3, 4],
  },
  {
    id: 102,
    name: 'The Big Storm',
    description: 'Rain, wind and a light in the window: a family waits out a storm.',
    level: 'intermediate',
    kind: '',
    picture: [1400, 560],
    sky: '#90a4ae',
    ground: '#7cb342',
    lexile: 380,
    atos: 2,
    cefr: 'A1',
    grl: 'H',
    typeId: 1,
    categoryIds: [102],
    status: 1,
    part: 1,
    cover: [c('storm', 0.3, 0.48, 0.36), c('house', 0.62, 0.7, 0.46), c('tree', 0.88, 0.74, 0.3)],
    pages: [
      {
        paragraphs: [
          ['Dark clouds came over the hill.', '乌云飘过了小山。'],
          ['Mia ran home before the rain.', '米娅在下雨前跑回了家。'],
        ],
        items: [
          at('cloud', 350, 140, 260),
          at('cloud', 900, 120, 220),
          at('kid', 600, 360, 260),
          at('house', 1150, 330, 300),
        ],
      },
      {
        paragraphs: [
          ['The wind was loud and the trees moved.', '风很大，树在摇晃。'],
          ['Then the lights went out.', '然后灯灭了。'],
        ],
        items: [at('rain', 300, 150, 260), at('tree', 700, 330, 330), at('tree', 1000, 340, 300)],
      },
      {
        paragraphs: [
          ['Dad found a lamp and a box of matches.', '爸爸找到了一盏灯和一盒火柴。'],
          ['He will light the lamp, said Mia.', '米娅说：“他要把灯点亮。”'],
        ],
        items: [at('lamp', 500, 320, 300), at('box', 850, 390, 220), at('kid', 1150, 360, 260)],
      },
      {
        paragraphs: [
          ['The lamp was light to carry.', '这盏灯拿起来很轻。'],
          ['In the morning the sun came back.', '早上，太阳又出来了。'],
        ],
        items: [at('sun', 1150, 140, 240), at('lamp', 400, 330, 260), at('house', 750, 330, 300)],
      },
    ],
    cards: [
      {
        word: 'storm',
        partOfSpeech: 'n.',
        translation: '暴风雨',
        example: 'The big storm came at night.',
        exampleTranslation: '大暴风雨在夜里来了。',
        british: '/stɔːm/',
        american: '/stɔrm/',
        definition: 'very bad weather with wind and rain',
        icon: 'storm',
      },
      {
        word: 'light',
        partOfSpeech: 'n.',
        translation: '灯；光',
        example: 'Then the lights went out.',
        exampleTranslation: '然后灯灭了。',
        british: '/laɪt/',
        american: '/laɪt/',
        definition: 'a thing that makes it bright',
        icon: 'lamp',
      },
      {
        word: 'light',
        partOfSpeech: 'v.',
        translation: '点燃',
        example: 'He will light the lamp.',
        exampleTranslation: '他要把灯点亮。',
        british: '/laɪt/',
        american: '/laɪt/',
        definition: 'to make something start to burn',
        icon: 'candle',
      },
      {
        word: 'light',
        partOfSpeech: 'adj.',
        translation: '轻的',
        example: 'The lamp was light to carry.',
        exampleTranslation: '这盏灯拿起来很轻。',
        british: '/laɪt/',
        american: '/laɪt/',
        definition: 'not heavy',
        icon: 'feather',
      },
      {
        word: 'cloud',
        partOfSpeech: 'n.',
        translation: '云',
        example: 'Dark clouds came over the hill.',
        exampleTranslation: '乌云飘过了小山。',
        british: '/klaʊd/',
        american: '/klaʊd/',
        definition: 'a white or grey shape in the sky',
        icon: 'cloud',
      },
      {
        word: 'wind',
        partOfSpeech: 'n.',
        translation: '风',
        example: 'The wind was loud.',
        exampleTranslation: '风很大。',
        british: '/wɪnd/',
        american: '/wɪnd/',
        definition: 'air that moves',
        icon: 'wind',
      },
    ],
    questions: [
      {
        page: 1,
        question: 'Where did Mia run?',
        choices: [
          ['Home.', true],
          ['To school.', false],
          ['To the park.', false],
          ['To the shop.', false],
        ],
      },
      { page: 3, question: 'What did Dad find?', speakingAnswer: ['a lamp', 'Dad found a lamp'] },
      {
        page: 2,
        question: 'What moved in the wind?',
        imageChoices: true,
        choices: [
          ['tree', true],
          ['house', false],
          ['lamp', false],
        ],
      },
    ],
    guide: {
      page: 0,
      question: 'What came back in the morning?',
      imageChoices: true,
      choices: [
        ['sun', true],
        ['moon', false],
        ['rain', false],
      ],
    },
    stages: [1, 2, 3, 4],
  },
  {
    id: 103,
    name: 'How a Seed Grows',
    description: 'A tiny seed needs soil, water and sunlight to become a flower.',
    level: 'advanced',
    kind: '',
    picture: [1000, 800],
    sky: '#e3f2fd',
    ground: '#a1887f',
    lexile: 620,
    atos: 3,
    cefr: 'A2',
    grl: 'M',
    typeId: 1,
    categoryIds: [103],
    status: 1,
    part: 0,
    cover: [c('sprout', 0.2, 0.8, 0.26), c('flower', 0.56, 0.66, 0.5), c('sun', 0.86, 0.44, 0.2)],
    pages: [
      {
        paragraphs: [
          ['A seed sleeps in the soil until the spring rain wakes it.', '种子在土里沉睡，直到春雨把它唤醒。'],
          [
            'Roots grow down, and a green shoot pushes up towards the light.',
            '根向下生长，绿芽向着阳光向上钻。',
          ],
          ['With water and sunlight, the shoot becomes a flower.', '有了水和阳光，嫩芽长成了一朵花。'],
        ],
        items: [at('seed', 300, 560, 320), at('flower', 650, 480, 400), at('sun', 870, 150, 220)],
      },
    ],
    cards: [
      {
        word: 'seed',
        partOfSpeech: 'n.',
        translation: '种子',
        example: 'A seed sleeps in the soil.',
        exampleTranslation: '种子在土里沉睡。',
        british: '/siːd/',
        american: '/sid/',
        definition: 'the small part of a plant from which a new plant grows',
        icon: 'seed',
        back: {
          content: 'What does a seed need to grow?',
          answers: [
            ['water and sunlight', true],
            ['snow and ice', false],
            ['nothing at all', false],
          ],
        },
      },
      {
        word: 'root',
        partOfSpeech: 'n.',
        translation: '根',
        example: 'Roots grow down into the soil.',
        exampleTranslation: '根向下长进土里。',
        british: '/ruːt/',
        american: '/rut/',
        definition: 'the part of a plant that grows under the ground',
        icon: 'root',
        back: {
          content: 'Which way do roots grow?',
          answers: [
            ['down', true],
            ['up', false],
          ],
        },
      },
      {
        word: 'shoot',
        partOfSpeech: 'n.',
        translation: '嫩芽',
        example: 'A green shoot pushes up.',
        exampleTranslation: '一棵绿芽向上钻。',
        british: '/ʃuːt/',
        american: '/ʃut/',
        definition: 'the first green part of a new plant',
        icon: 'sprout',
      },
      {
        word: 'sunlight',
        partOfSpeech: 'n.',
        translation: '阳光',
        example: 'Plants need sunlight.',
        exampleTranslation: '植物需要阳光。',
        british: '/ˈsʌnlaɪt/',
        american: '/ˈsʌnˌlaɪt/',
        definition: 'the light that comes from the sun',
        icon: 'sunlight',
        back: {
          content: 'Where does sunlight come from?',
          answers: [
            ['the sun', true],
            ['the moon', false],
            ['a lamp', false],
          ],
        },
      },
    ],
    questions: [
      {
        page: 1,
        question: 'What wakes the seed?',
        choices: [
          ['The spring rain.', true],
          ['The wind.', false],
          ['A bird.', false],
        ],
      },
    ],
    guide: {
      page: 0,
      question: 'What does the shoot become?',
      speakingAnswer: ['a flower', 'It becomes a flower'],
    },
    stages: [1, 2, 3, 4],
  },
  {
    id: 104,
    name: 'Zoo Day',
    description: 'Tom and Lily visit the zoo and talk to the animals.',
    level: 'beginner',
    kind: 'comic',
    picture: [1200, 800],
    sky: '#b3e5fc',
    ground: '#aed581',
    lexile: 150,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'D',
    typeId: 2,
    categoryIds: [201],
    status: 1,
    part: 0,
    cover: [c('elephant', 0.3, 0.7, 0.44), c('giraffe', 0.72, 0.62, 0.5), c('monkey', 0.52, 0.84, 0.2)],
    pages: [
      {
        paragraphs: [
          ['Look, an elephant!', '看，一头大象！'],
          ['It is so big!', '它好大呀！'],
        ],
        items: [at('kid', 250, 560, 300), at('elephant', 800, 520, 420)],
        bubbles: [
          { x: 0.05, y: 0.06, width: 0.32, height: 0.16 },
          { x: 0.55, y: 0.05, width: 0.3, height: 0.15 },
        ],
      },
      {
        paragraphs: [
          ['The giraffe has a long neck.', '长颈鹿的脖子很长。'],
          ['Can it see my house?', '它能看见我的家吗？'],
        ],
        items: [at('giraffe', 350, 460, 480), at('kid', 850, 560, 300)],
        // The first bubble lies across the middle: the practice spread shows it on both pages.
        bubbles: [
          { x: 0.3, y: 0.06, width: 0.42, height: 0.16 },
          { x: 0.56, y: 0.32, width: 0.36, height: 0.14 },
        ],
      },
      {
        paragraphs: [
          ['Hello, monkey!', '你好，猴子！'],
          ['The lion is sleeping. Shh!', '狮子在睡觉。嘘！'],
        ],
        items: [at('monkey', 300, 500, 300), at('lion', 850, 540, 320), at('kid', 580, 580, 260)],
        bubbles: [
          { x: 0.06, y: 0.08, width: 0.3, height: 0.14 },
          { x: 0.55, y: 0.08, width: 0.4, height: 0.16 },
        ],
      },
    ],
    cards: [
      {
        word: 'elephant',
        partOfSpeech: 'n.',
        translation: '大象',
        example: 'Look, an elephant!',
        exampleTranslation: '看，一头大象！',
        british: '/ˈelɪfənt/',
        american: '/ˈɛləfənt/',
        definition: 'a very large grey animal with a long nose',
        icon: 'elephant',
      },
      {
        word: 'giraffe',
        partOfSpeech: 'n.',
        translation: '长颈鹿',
        example: 'The giraffe has a long neck.',
        exampleTranslation: '长颈鹿的脖子很长。',
        british: '/dʒəˈrɑːf/',
        american: '/dʒəˈræf/',
        definition: 'a tall animal with a very long neck',
        icon: 'giraffe',
      },
      {
        word: 'monkey',
        partOfSpeech: 'n.',
        translation: '猴子',
        example: 'Hello, monkey!',
        exampleTranslation: '你好，猴子！',
        british: '/ˈmʌŋki/',
        american: '/ˈmʌŋki/',
        definition: 'an animal that climbs trees',
        icon: 'monkey',
      },
      {
        word: 'lion',
        partOfSpeech: 'n.',
        translation: '狮子',
        example: 'The lion is sleeping.',
        exampleTranslation: '狮子在睡觉。',
        british: '/ˈlaɪən/',
        american: '/ˈlaɪən/',
        definition: 'a big wild cat',
        icon: 'lion',
      },
    ],
    questions: [
      {
        page: 1,
        question: 'Which animal is big?',
        imageChoices: true,
        choices: [
          ['elephant', true],
          ['monkey', false],
          ['fish', false],
        ],
      },
      { page: 3, question: 'What is the lion doing?', speakingAnswer: ['sleeping', 'The lion is sleeping'] },
    ],
    guide: {
      page: 0,
      question: 'Which animal has a long neck?',
      choices: [
        ['The giraffe.', true],
        ['The lion.', false],
      ],
    },
    stages: [1, 2, 3, 4],
  },
  {
    id: 105,
    name: 'Max and the Lost Map',
    description: 'Chapter one: Max finds an old map in a box.',
    level: 'intermediate',
    kind: 'chapter',
    picture: [1200, 800],
    sky: '#fff3e0',
    ground: '#bcaaa4',
    lexile: 450,
    atos: 2,
    cefr: 'A1',
    grl: 'J',
    typeId: 2,
    categoryIds: [202],
    status: 1,
    part: 1,
    cover: [c('kid', 0.3, 0.66, 0.42), c('map', 0.7, 0.72, 0.38), c('footprints', 0.52, 0.9, 0.14)],
    pages: [
      {
        paragraphs: [
          ['What is in this old box?', '这个旧盒子里有什么？'],
          ['It is a map!', '是一张地图！'],
        ],
        items: [at('kid', 300, 540, 320), at('box', 750, 560, 300)],
        bubbles: [
          { x: 0.05, y: 0.06, width: 0.38, height: 0.16 },
          { x: 0.55, y: 0.1, width: 0.3, height: 0.14 },
        ],
      },
      {
        paragraphs: [
          ['The red line goes past the tree.', '红线经过那棵树。'],
          ['And the X is by the house.', '叉号在房子旁边。'],
        ],
        items: [at('map', 350, 480, 420), at('tree', 800, 450, 330), at('house', 1050, 500, 260)],
        bubbles: [
          { x: 0.04, y: 0.04, width: 0.4, height: 0.15 },
          { x: 0.52, y: 0.06, width: 0.4, height: 0.15 },
        ],
      },
      {
        paragraphs: [
          ["Let's follow the map tomorrow.", '我们明天按地图去找吧。'],
          ['To be continued.', '未完待续。'],
        ],
        items: [at('kid', 350, 560, 300), at('map', 750, 520, 300), at('moon', 1050, 150, 180)],
        bubbles: [
          { x: 0.05, y: 0.05, width: 0.42, height: 0.16 },
          { x: 0.55, y: 0.3, width: 0.3, height: 0.13 },
        ],
        night: true,
      },
    ],
    cards: [
      {
        word: 'map',
        partOfSpeech: 'n.',
        translation: '地图',
        example: 'It is a map!',
        exampleTranslation: '是一张地图！',
        british: '/mæp/',
        american: '/mæp/',
        definition: 'a drawing that shows where places are',
        icon: 'map',
      },
      {
        word: 'box',
        partOfSpeech: 'n.',
        translation: '盒子',
        example: 'What is in this old box?',
        exampleTranslation: '这个旧盒子里有什么？',
        british: '/bɒks/',
        american: '/bɑks/',
        definition: 'a container with flat sides',
        icon: 'box',
      },
      {
        word: 'follow',
        partOfSpeech: 'v.',
        translation: '跟随',
        example: "Let's follow the map.",
        exampleTranslation: '我们按地图走吧。',
        british: '/ˈfɒləʊ/',
        american: '/ˈfɑloʊ/',
        definition: 'to go after someone or something',
        icon: 'footprints',
      },
    ],
    questions: [
      {
        page: 1,
        question: 'What is in the box?',
        choices: [
          ['A map.', true],
          ['A ball.', false],
          ['A hat.', false],
        ],
      },
      { page: 2, question: 'Where is the X?', speakingAnswer: ['by the house', 'The X is by the house'] },
    ],
    guide: { page: 0, question: 'What will Max do tomorrow?', speakingAnswer: ['follow the map'] },
    stages: [1, 2, 3, 4],
  },
  {
    id: 106,
    name: 'Sun Up High',
    description: 'A little song about the sun, the moon and the stars.',
    level: 'beginner',
    kind: 'rhyme',
    picture: [1200, 800],
    sky: '#fff9c4',
    ground: '#c5e1a5',
    lexile: 90,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'B',
    typeId: 1,
    categoryIds: [103],
    status: 1,
    part: 0,
    cover: [c('sun', 0.5, 0.56, 0.46), c('flower', 0.18, 0.82, 0.24), c('tree', 0.84, 0.74, 0.32)],
    pages: [
      {
        paragraphs: [
          ['Sun, sun, up so high,', '太阳，太阳，挂得高高，'],
          ['Shining in the big blue sky.', '在蓝蓝的天空中闪耀。'],
        ],
        items: [at('sun', 600, 250, 360), at('flower', 250, 600, 220), at('tree', 950, 520, 360)],
      },
      {
        paragraphs: [
          ['Moon, moon, round and bright,', '月亮，月亮，又圆又亮，'],
          ['Say hello to me tonight.', '今晚对我说声你好。'],
        ],
        items: [at('moon', 600, 250, 320), at('house', 300, 540, 300)],
        night: true,
      },
      {
        paragraphs: [
          ['Stars, stars, one, two, three,', '星星，星星，一二三，'],
          ['Twinkle, twinkle, just for me.', '一闪一闪，只为我。'],
        ],
        items: [
          at('star', 300, 220, 180),
          at('star', 600, 170, 220),
          at('star', 900, 230, 180),
          at('kid', 600, 580, 300),
        ],
        night: true,
      },
    ],
    cards: [
      {
        word: 'sun',
        partOfSpeech: 'n.',
        translation: '太阳',
        example: 'Sun, sun, up so high.',
        exampleTranslation: '太阳，太阳，挂得高高。',
        british: '/sʌn/',
        american: '/sʌn/',
        definition: 'the star that gives us light in the day',
        icon: 'sun',
      },
      {
        word: 'moon',
        partOfSpeech: 'n.',
        translation: '月亮',
        example: 'The moon is round and bright.',
        exampleTranslation: '月亮又圆又亮。',
        british: '/muːn/',
        american: '/mun/',
        definition: 'the round light in the night sky',
        icon: 'moon',
      },
      {
        word: 'star',
        partOfSpeech: 'n.',
        translation: '星星',
        example: 'Stars, stars, one, two, three.',
        exampleTranslation: '星星，星星，一二三。',
        british: '/stɑː/',
        american: '/stɑr/',
        definition: 'a small bright light in the night sky',
        icon: 'star',
      },
    ],
    questions: [],
    stages: [1],
  },
  {
    id: 107,
    name: 'The Kite (coming soon)',
    description: 'A book that is not open yet.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#e1f5fe',
    ground: '#c5e1a5',
    lexile: 100,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'C',
    typeId: 1,
    categoryIds: [102],
    status: 0,
    part: 0,
    cover: [c('kite', 0.66, 0.48, 0.36), c('kid', 0.3, 0.76, 0.36), c('cloud', 0.2, 0.46, 0.18)],
    pages: [
      {
        paragraphs: [
          ['I have a kite.', '我有一只风筝。'],
          ['It can fly.', '它会飞。'],
        ],
        items: [at('kite', 600, 250, 300), at('kid', 350, 560, 300)],
      },
      {
        paragraphs: [['Up, up, up!', '飞呀，飞呀，飞高高！']],
        items: [at('kite', 700, 150, 200), at('kid', 350, 560, 300)],
      },
    ],
    cards: [
      {
        word: 'kite',
        partOfSpeech: 'n.',
        translation: '风筝',
        example: 'I have a kite.',
        exampleTranslation: '我有一只风筝。',
        british: '/kaɪt/',
        american: '/kaɪt/',
        definition: 'a toy that flies in the wind',
        icon: 'kite',
      },
    ],
    questions: [],
    stages: [],
  },
  {
    id: 108,
    name: 'A Night Under the Stars',
    description: 'Ben and his grandma watch the moon and the stars from the garden.',
    level: 'advanced',
    kind: '',
    picture: [1000, 800],
    sky: '#283593',
    ground: '#33691e',
    lexile: 580,
    atos: 3,
    cefr: 'A2',
    grl: 'L',
    typeId: 1,
    categoryIds: [103],
    status: 1,
    part: 0,
    cover: [
      c('moon', 0.76, 0.46, 0.28),
      c('star', 0.26, 0.46, 0.16),
      c('star', 0.48, 0.4, 0.11),
      c('kid', 0.36, 0.76, 0.34),
      c('house', 0.76, 0.8, 0.28),
    ],
    pages: [
      {
        paragraphs: [
          [
            'When the sun went down, Ben and his grandma sat in the garden.',
            '太阳落山后，本和奶奶坐在花园里。',
          ],
          ['The sky turned dark blue.', '天空变成了深蓝色。'],
        ],
        items: [at('house', 250, 420, 320), at('kid', 600, 560, 280)],
        night: true,
      },
      {
        paragraphs: [
          ['A round moon rose above the tall tree.', '一轮圆月升到了高高的树上方。'],
          ['Its soft light fell on the grass.', '柔和的月光洒在草地上。'],
        ],
        items: [at('moon', 700, 170, 220), at('tree', 350, 460, 360)],
        night: true,
      },
      {
        paragraphs: [
          ['Then the stars came out, one by one.', '接着，星星一颗接一颗地出来了。'],
          ['Grandma said that every star is a faraway sun.', '奶奶说，每颗星星都是一个遥远的太阳。'],
        ],
        items: [
          at('star', 250, 150, 120),
          at('star', 520, 110, 90),
          at('star', 800, 180, 130),
          at('kid', 500, 560, 280),
        ],
        night: true,
      },
    ],
    cards: [
      {
        word: 'moon',
        partOfSpeech: 'n.',
        translation: '月亮',
        example: 'A round moon rose above the tall tree.',
        exampleTranslation: '一轮圆月升到了高高的树上方。',
        british: '/muːn/',
        american: '/mun/',
        definition: 'the round thing that shines in the sky at night',
        icon: 'moon',
      },
      {
        word: 'star',
        partOfSpeech: 'n.',
        translation: '星星',
        example: 'Then the stars came out.',
        exampleTranslation: '接着，星星出来了。',
        british: '/stɑː/',
        american: '/stɑr/',
        definition: 'a small bright light in the sky at night',
        icon: 'star',
      },
    ],
    questions: [
      {
        page: 1,
        question: 'Where did Ben and his grandma sit?',
        choices: [
          ['In the garden.', true],
          ['In the kitchen.', false],
          ['On the bus.', false],
        ],
      },
      {
        page: 2,
        question: 'What rose above the tall tree?',
        imageChoices: true,
        choices: [
          ['sun', false],
          ['moon', true],
          ['bird', false],
        ],
      },
      {
        page: 3,
        question: 'What did Grandma say every star is?',
        speakingAnswer: ['a faraway sun', 'Every star is a faraway sun'],
      },
    ],
    stages: [],
  },
  {
    id: 109,
    name: 'Pet Pals',
    description: 'A cat, a dog and a fish: find the pairs.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#e3f2fd',
    ground: '#aed581',
    lexile: 80,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'A',
    typeId: 1,
    categoryIds: [101],
    status: 1,
    part: 0,
    cover: [c('dog', 0.3, 0.7, 0.42), c('cat', 0.7, 0.7, 0.38), c('bird', 0.72, 0.44, 0.18)],
    pages: [
      {
        paragraphs: [
          ['I have a cat and a dog.', '我有一只猫和一只狗。'],
          ['I have a fish, too.', '我还有一条鱼。'],
        ],
        items: [at('cat', 300, 520, 300), at('dog', 700, 520, 320), at('fish', 500, 220, 220)],
      },
    ],
    cards: [
      {
        word: 'cat',
        partOfSpeech: 'n.',
        translation: '猫',
        example: 'The cat is on the mat.',
        exampleTranslation: '猫在垫子上。',
        british: '/kæt/',
        american: '/kæt/',
        definition: 'a small animal with soft fur',
        icon: 'cat',
      },
      {
        word: 'dog',
        partOfSpeech: 'n.',
        translation: '狗',
        example: 'The dog can run.',
        exampleTranslation: '狗会跑。',
        british: '/dɒɡ/',
        american: '/dɔːɡ/',
        definition: 'an animal that barks',
        icon: 'dog',
      },
      {
        word: 'fish',
        partOfSpeech: 'n.',
        translation: '鱼',
        example: 'The fish can swim.',
        exampleTranslation: '鱼会游泳。',
        british: '/fɪʃ/',
        american: '/fɪʃ/',
        definition: 'an animal that lives in water',
        icon: 'fish',
      },
      {
        word: 'bird',
        partOfSpeech: 'n.',
        translation: '鸟',
        example: 'The bird can sing.',
        exampleTranslation: '鸟会唱歌。',
        british: '/bɜːd/',
        american: '/bɝːd/',
        definition: 'an animal with wings and feathers',
        icon: 'bird',
      },
      {
        word: 'hat',
        partOfSpeech: 'n.',
        translation: '帽子',
        example: 'My hat is red.',
        exampleTranslation: '我的帽子是红色的。',
        british: '/hæt/',
        american: '/hæt/',
        definition: 'a thing you wear on your head',
        icon: 'hat',
      },
    ],
    questions: [],
    stages: [1, 2],
    cardGames: true,
  },
  {
    id: 110,
    name: 'The Word Train',
    description: 'Put the words on the train and hear them go.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#e1f5fe',
    ground: '#a5d6a7',
    lexile: 90,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'A',
    typeId: 1,
    categoryIds: [102],
    status: 1,
    part: 0,
    cover: [c('train', 0.5, 0.68, 0.6), c('cloud', 0.2, 0.44, 0.18)],
    pages: [
      {
        paragraphs: [['The cat can run.', '猫会跑。']],
        items: [at('cat', 500, 520, 360)],
      },
      {
        paragraphs: [['I like my red hat.', '我喜欢我的红帽子。']],
        items: [at('kid', 420, 500, 380), at('hat', 640, 300, 200)],
      },
    ],
    cards: [
      {
        word: 'cat',
        partOfSpeech: 'n.',
        translation: '猫',
        example: 'The cat can run.',
        exampleTranslation: '猫会跑。',
        british: '/kæt/',
        american: '/kæt/',
        definition: 'a small animal with soft fur',
        icon: 'cat',
      },
      {
        word: 'hat',
        partOfSpeech: 'n.',
        translation: '帽子',
        example: 'I like my red hat.',
        exampleTranslation: '我喜欢我的红帽子。',
        british: '/hæt/',
        american: '/hæt/',
        definition: 'a thing you wear on your head',
        icon: 'hat',
      },
    ],
    questions: [],
    stages: [1, 2],
    trainGames: true,
  },
  {
    id: 111,
    name: 'Seed to Flower',
    description: 'A seed grows into a flower, one day after another.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#e3f2fd',
    ground: '#c5e1a5',
    lexile: 100,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'A',
    typeId: 1,
    categoryIds: [103],
    status: 1,
    part: 0,
    cover: [c('seed', 0.2, 0.78, 0.26), c('sprout', 0.48, 0.76, 0.28), c('flower', 0.78, 0.68, 0.36)],
    pages: [
      {
        paragraphs: [['I plant a seed.', '我种下一颗种子。']],
        items: [at('kid', 380, 480, 360), at('seed', 660, 600, 140)],
      },
      {
        paragraphs: [['The rain comes down.', '雨落下来。']],
        items: [at('cloud', 500, 240, 320), at('rain', 500, 520, 260)],
      },
      {
        paragraphs: [['The sun comes out.', '太阳出来了。']],
        items: [at('sun', 500, 300, 340), at('seed', 500, 620, 120)],
      },
      {
        paragraphs: [['Now I have a flower!', '现在我有一朵花了！']],
        items: [at('flower', 520, 460, 400), at('kid', 250, 520, 280)],
      },
    ],
    cards: [
      {
        word: 'seed',
        partOfSpeech: 'n.',
        translation: '种子',
        example: 'I plant a seed.',
        exampleTranslation: '我种下一颗种子。',
        british: '/siːd/',
        american: '/siːd/',
        definition: 'a small thing a plant grows from',
        icon: 'seed',
      },
      {
        word: 'sun',
        partOfSpeech: 'n.',
        translation: '太阳',
        example: 'The sun comes out.',
        exampleTranslation: '太阳出来了。',
        british: '/sʌn/',
        american: '/sʌn/',
        definition: 'the star that gives us light',
        icon: 'sun',
      },
    ],
    questions: [],
    stages: [1, 2],
    orderGames: true,
  },
  {
    id: 112,
    name: 'Wild Friends',
    description: 'A lion, a monkey and an elephant: choose and link the words.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#fff3e0',
    ground: '#c5e1a5',
    lexile: 90,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'A',
    typeId: 1,
    categoryIds: [101],
    status: 1,
    part: 0,
    cover: [c('lion', 0.3, 0.68, 0.42), c('monkey', 0.7, 0.68, 0.36), c('bird', 0.56, 0.44, 0.16)],
    pages: [
      {
        paragraphs: [
          ['I see a lion and a monkey.', '我看见一只狮子和一只猴子。'],
          ['The elephant is big.', '大象很大。'],
        ],
        items: [at('lion', 260, 520, 300), at('monkey', 520, 540, 260), at('elephant', 780, 500, 320)],
      },
    ],
    cards: [
      ['lion', '狮子', 'The lion is strong.', '狮子很强壮。', '/ˈlaɪən/', '/ˈlaɪən/', 'a big wild cat'],
      [
        'monkey',
        '猴子',
        'The monkey can climb.',
        '猴子会爬树。',
        '/ˈmʌŋki/',
        '/ˈmʌŋki/',
        'an animal that climbs trees',
      ],
      [
        'elephant',
        '大象',
        'The elephant is big.',
        '大象很大。',
        '/ˈelɪfənt/',
        '/ˈeləfənt/',
        'a very big grey animal',
      ],
      [
        'giraffe',
        '长颈鹿',
        'The giraffe is tall.',
        '长颈鹿很高。',
        '/dʒəˈrɑːf/',
        '/dʒəˈræf/',
        'an animal with a long neck',
      ],
      [
        'bird',
        '鸟',
        'The bird can fly.',
        '鸟会飞。',
        '/bɜːd/',
        '/bɝːd/',
        'an animal with wings and feathers',
      ],
    ].map(([word, translation, example, exampleTranslation, british, american, definition]) => ({
      word: word!,
      partOfSpeech: 'n.',
      translation: translation!,
      example: example!,
      exampleTranslation: exampleTranslation!,
      british: british!,
      american: american!,
      definition: definition!,
      icon: word!,
    })),
    questions: [],
    stages: [1, 2],
    choiceLinkGames: true,
  },
  {
    id: 113,
    name: 'Dan Draws',
    description: 'Dan draws big letters and small letters.',
    level: 'beginner',
    kind: '',
    picture: [1000, 800],
    sky: '#fff8e1',
    ground: '#c5e1a5',
    lexile: 70,
    atos: 1,
    cefr: 'Pre A1',
    grl: 'A',
    typeId: 1,
    categoryIds: [102],
    status: 1,
    part: 0,
    cover: [c('kid', 0.32, 0.66, 0.42), c('pencil', 0.72, 0.68, 0.34), c('star', 0.8, 0.44, 0.12)],
    pages: [
      {
        paragraphs: [
          ['Dan can draw a big D.', '丹会写一个大写的D。'],
          ['Dan can draw a small d, too.', '丹也会写一个小写的d。'],
        ],
        items: [at('kid', 360, 520, 320), at('book', 720, 560, 220)],
      },
    ],
    cards: [
      {
        word: 'draw',
        partOfSpeech: 'v.',
        translation: '画；写',
        example: 'I can draw a letter.',
        exampleTranslation: '我会写一个字母。',
        british: '/drɔː/',
        american: '/drɔː/',
        definition: 'to make a picture or a letter with a pen',
        icon: 'pencil',
      },
    ],
    questions: [],
    stages: [1, 2],
    traceGames: true,
  },
];

/** Pages the filler books share (their text and pictures), so the shelf can page. */

export interface FillerSource {
  /**
   * The English name of the topic, and the only field that names a filler book: this form has no
   * id, level, cards or questions, so whatever a full book needs beyond these fields has to be
   * supplied where the list is used. The titles are all different, and keeping them so lets an
   * entry be told from the others.
   */
  title: string;
  /** Its category when it is a graded reader: 101 animals, 102 everyday life, 103 the world around us. */
  categoryId: number;
  /**
   * Placed in fractions of the picture and not in pixels, which is why a filler book needs no
   * picture size: c('bird', 0.5, 0.62, 0.5) is half way across whatever the width is. Because the
   * pages reuse these icons, the cover has to suit both sentences, and changing it changes the
   * pages as well. The 'Bird' cover includes a tree because the second page says that the bird
   * sings in one. In the covers of this file y runs from 0.4 to 0.9, so the icons are placed away
   * from the top.
   */
  cover: CoverItem[];
  /**
   * Stands behind the cover and, as there is no colour per page, behind both pages too. The four
   * night topics, 'Star', 'Moon', 'Lamp' and 'Night', have a dark blue here and also set night.
   * The two are separate values, so turning a topic into a night scene means changing both.
   */
  sky: string;
  /**
   * Not always land: 'Fish', 'Sea' and 'Boats' use a blue for water, and 'Snow' and 'Winter' use a
   * near-white for snow. Choose it by what the icons should stand on or in, and do not assume that
   * it is green or brown.
   */
  ground: string;
  /**
   * Covers the whole filler book, while a full book sets night for each page on its own. The type
   * allows only true, so a day topic leaves the field out; writing false does not compile.
   */
  night?: true;
  /** Its two pages, one sentence each (English, Chinese); their pictures are its cover's. */
  pages: [[string, string], [string, string]];
}

/** The filler books, each a topic of its own with its own cover and pages. */
export const fillerBooks: FillerSource[] = [
  {
    title: 'Bird',
    categoryId: 101,
    cover: [c('bird', 0.5, 0.62, 0.5), c('tree', 0.84, 0.72, 0.3)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['I see a little bird.', '我看见一只小鸟。'],
      ['The bird sings in the tree.', '小鸟在树上唱歌。'],
    ],
  },
  {
    title: 'Fish',
    categoryId: 101,
    cover: [c('fish', 0.5, 0.64, 0.54)],
    sky: '#b3e5fc',
    ground: '#4fc3f7',
    pages: [
      ['The fish can swim.', '鱼会游泳。'],
      ['It swims in the blue sea.', '它在蓝色的大海里游。'],
    ],
  },
  {
    title: 'Hat',
    categoryId: 102,
    cover: [c('hat', 0.5, 0.64, 0.52)],
    sky: '#ede7f6',
    ground: '#c5e1a5',
    pages: [
      ['This is my hat.', '这是我的帽子。'],
      ['My hat is purple.', '我的帽子是紫色的。'],
    ],
  },
  {
    title: 'Apple',
    categoryId: 102,
    cover: [c('apple', 0.5, 0.64, 0.5), c('tree', 0.16, 0.72, 0.26)],
    sky: '#fff8e1',
    ground: '#c5e1a5',
    pages: [
      ['An apple a day.', '一天一个苹果。'],
      ['The red apple is sweet.', '红苹果很甜。'],
    ],
  },
  {
    title: 'Book',
    categoryId: 102,
    cover: [c('book', 0.5, 0.64, 0.54)],
    sky: '#e8eaf6',
    ground: '#d7ccc8',
    pages: [
      ['I like to read.', '我喜欢读书。'],
      ['My book is open.', '我的书打开了。'],
    ],
  },
  {
    title: 'Tree',
    categoryId: 103,
    cover: [c('tree', 0.5, 0.6, 0.58)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['Look at the big tree.', '看这棵大树。'],
      ['The tree has red apples.', '树上有红苹果。'],
    ],
  },
  {
    title: 'Star',
    categoryId: 103,
    cover: [c('star', 0.5, 0.6, 0.5)],
    sky: '#283593',
    ground: '#33691e',
    night: true,
    pages: [
      ['I see a star.', '我看见一颗星星。'],
      ['The star is bright at night.', '星星在夜里很亮。'],
    ],
  },
  {
    title: 'Moon',
    categoryId: 103,
    cover: [c('moon', 0.5, 0.58, 0.48), c('star', 0.2, 0.44, 0.12)],
    sky: '#283593',
    ground: '#33691e',
    night: true,
    pages: [
      ['The moon is up.', '月亮升起来了。'],
      ['Good night, moon.', '晚安，月亮。'],
    ],
  },
  {
    title: 'Kite',
    categoryId: 102,
    cover: [c('kite', 0.56, 0.56, 0.44), c('cloud', 0.2, 0.44, 0.18)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['I have a red kite.', '我有一个红风筝。'],
      ['My kite flies high.', '我的风筝飞得很高。'],
    ],
  },
  {
    title: 'Box',
    categoryId: 102,
    cover: [c('box', 0.5, 0.64, 0.5)],
    sky: '#fff3e0',
    ground: '#d7ccc8',
    pages: [
      ['This is a box.', '这是一个盒子。'],
      ['What is in the box?', '盒子里有什么？'],
    ],
  },
  {
    title: 'Ball',
    categoryId: 102,
    cover: [c('ball', 0.5, 0.66, 0.48)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['I have a ball.', '我有一个球。'],
      ['The ball can bounce.', '球会弹起来。'],
    ],
  },
  {
    title: 'Sun',
    categoryId: 103,
    cover: [c('sun', 0.5, 0.58, 0.52)],
    sky: '#fff9c4',
    ground: '#c5e1a5',
    pages: [
      ['The sun is hot.', '太阳很热。'],
      ['The sun makes the day bright.', '太阳让白天明亮。'],
    ],
  },
  {
    title: 'Cloud',
    categoryId: 103,
    cover: [c('cloud', 0.5, 0.58, 0.56)],
    sky: '#bbdefb',
    ground: '#a5d6a7',
    pages: [
      ['I see a white cloud.', '我看见一朵白云。'],
      ['The cloud moves in the sky.', '云在天上飘。'],
    ],
  },
  {
    title: 'Rain',
    categoryId: 103,
    cover: [c('rain', 0.5, 0.6, 0.56)],
    sky: '#cfd8dc',
    ground: '#9ccc65',
    pages: [
      ['Rain falls from the cloud.', '雨从云里落下。'],
      ['The rain makes the grass wet.', '雨把草打湿了。'],
    ],
  },
  {
    title: 'Flower',
    categoryId: 103,
    cover: [c('flower', 0.5, 0.64, 0.52)],
    sky: '#fce4ec',
    ground: '#aed581',
    pages: [
      ['This flower is pink.', '这朵花是粉色的。'],
      ['It smells nice.', '它闻起来很香。'],
    ],
  },
  {
    title: 'Seed',
    categoryId: 103,
    cover: [c('seed', 0.5, 0.66, 0.5)],
    sky: '#e3f2fd',
    ground: '#a1887f',
    pages: [
      ['I plant a seed.', '我种下一颗种子。'],
      ['The seed grows a green shoot.', '种子长出绿芽。'],
    ],
  },
  {
    title: 'House',
    categoryId: 102,
    cover: [c('house', 0.5, 0.66, 0.52)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my house.', '这是我的家。'],
      ['It has a red roof.', '它有红色的屋顶。'],
    ],
  },
  {
    title: 'Lamp',
    categoryId: 102,
    cover: [c('lamp', 0.5, 0.62, 0.48)],
    sky: '#3949ab',
    ground: '#5d4037',
    night: true,
    pages: [
      ['It is dark.', '天黑了。'],
      ['I turn on the lamp.', '我打开灯。'],
    ],
  },
  {
    title: 'Map',
    categoryId: 102,
    cover: [c('map', 0.5, 0.64, 0.52)],
    sky: '#fff3e0',
    ground: '#bcaaa4',
    pages: [
      ['Look at my map.', '看我的地图。'],
      ['The red line shows the way.', '红线指出了路。'],
    ],
  },
  {
    title: 'Dog',
    categoryId: 101,
    cover: [c('dog', 0.5, 0.66, 0.5)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my dog.', '这是我的狗。'],
      ['My dog likes to run.', '我的狗喜欢跑。'],
    ],
  },
  {
    title: 'Cat',
    categoryId: 101,
    cover: [c('cat', 0.5, 0.66, 0.5)],
    sky: '#ffe0b2',
    ground: '#c5e1a5',
    pages: [
      ['This is my cat.', '这是我的猫。'],
      ['My cat is soft.', '我的猫很软。'],
    ],
  },
  {
    title: 'Lion',
    categoryId: 101,
    cover: [c('lion', 0.5, 0.64, 0.52)],
    sky: '#fff3e0',
    ground: '#dce775',
    pages: [
      ['The lion is big.', '狮子很大。'],
      ['The lion can roar.', '狮子会吼叫。'],
    ],
  },
  {
    title: 'Monkey',
    categoryId: 101,
    cover: [c('monkey', 0.5, 0.66, 0.48), c('tree', 0.84, 0.68, 0.32)],
    sky: '#e0f2f1',
    ground: '#9ccc65',
    pages: [
      ['The monkey is funny.', '猴子很有趣。'],
      ['It climbs the tree.', '它爬上了树。'],
    ],
  },
  {
    title: 'Giraffe',
    categoryId: 101,
    cover: [c('giraffe', 0.5, 0.62, 0.56)],
    sky: '#fff8e1',
    ground: '#dce775',
    pages: [
      ['The giraffe is tall.', '长颈鹿很高。'],
      ['It has a long neck.', '它有长长的脖子。'],
    ],
  },
  {
    title: 'Elephant',
    categoryId: 101,
    cover: [c('elephant', 0.5, 0.66, 0.54)],
    sky: '#e1f5fe',
    ground: '#aed581',
    pages: [
      ['The elephant is grey.', '大象是灰色的。'],
      ['It has a long trunk.', '它有长长的鼻子。'],
    ],
  },
  {
    title: 'Friends',
    categoryId: 102,
    cover: [c('kid', 0.32, 0.68, 0.4), c('kid', 0.68, 0.68, 0.4)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my friend.', '这是我的朋友。'],
      ['We play together.', '我们一起玩。'],
    ],
  },
  {
    title: 'Colours',
    categoryId: 103,
    cover: [c('rainbow', 0.5, 0.58, 0.6), c('paint', 0.8, 0.82, 0.2)],
    sky: '#e1f5fe',
    ground: '#c5e1a5',
    pages: [
      ['Red, yellow and blue.', '红色、黄色和蓝色。'],
      ['I see a rainbow.', '我看见一道彩虹。'],
    ],
  },
  {
    title: 'Numbers',
    categoryId: 103,
    cover: [c('numbers', 0.5, 0.64, 0.56)],
    sky: '#f3e5f5',
    ground: '#c5e1a5',
    pages: [
      ['One, two, three.', '一、二、三。'],
      ['I can count.', '我会数数。'],
    ],
  },
  {
    title: 'Shapes',
    categoryId: 103,
    cover: [c('shapes', 0.5, 0.64, 0.54)],
    sky: '#fffde7',
    ground: '#c5e1a5',
    pages: [
      ['A circle and a square.', '一个圆形和一个正方形。'],
      ['This is a triangle.', '这是一个三角形。'],
    ],
  },
  {
    title: 'Food',
    categoryId: 102,
    cover: [c('apple', 0.26, 0.7, 0.3), c('banana', 0.52, 0.66, 0.3), c('pear', 0.78, 0.7, 0.3)],
    sky: '#fff8e1',
    ground: '#ffe0b2',
    pages: [
      ['I like apples.', '我喜欢苹果。'],
      ['I like bananas too.', '我也喜欢香蕉。'],
    ],
  },
  {
    title: 'Family',
    categoryId: 102,
    cover: [c('house', 0.7, 0.64, 0.42), c('kid', 0.28, 0.7, 0.4), c('kid', 0.46, 0.78, 0.24)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my family.', '这是我的家人。'],
      ['We live in a house.', '我们住在一所房子里。'],
    ],
  },
  {
    title: 'School',
    categoryId: 102,
    cover: [c('school', 0.5, 0.62, 0.56)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my school.', '这是我的学校。'],
      ['I read and draw here.', '我在这里读书和画画。'],
    ],
  },
  {
    title: 'Park',
    categoryId: 102,
    cover: [c('tree', 0.24, 0.62, 0.4), c('kid', 0.6, 0.72, 0.36), c('ball', 0.84, 0.84, 0.16)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['We go to the park.', '我们去公园。'],
      ['I play with my ball.', '我玩我的球。'],
    ],
  },
  {
    title: 'Farm',
    categoryId: 101,
    cover: [c('cow', 0.42, 0.68, 0.46), c('house', 0.82, 0.62, 0.3)],
    sky: '#fff8e1',
    ground: '#9ccc65',
    pages: [
      ['This is a farm.', '这是一个农场。'],
      ['The cow says moo.', '奶牛哞哞叫。'],
    ],
  },
  {
    title: 'Sea',
    categoryId: 103,
    cover: [c('fish', 0.4, 0.74, 0.4), c('boat', 0.76, 0.5, 0.28), c('shell', 0.84, 0.86, 0.14)],
    sky: '#b3e5fc',
    ground: '#4fc3f7',
    pages: [
      ['The sea is blue.', '大海是蓝色的。'],
      ['A boat is on the sea.', '海上有一只船。'],
    ],
  },
  {
    title: 'Snow',
    categoryId: 103,
    cover: [c('snowman', 0.5, 0.64, 0.5), c('snowflake', 0.18, 0.44, 0.14)],
    sky: '#e3f2fd',
    ground: '#fafafa',
    pages: [
      ['Look, it is snowing!', '看，下雪了！'],
      ['I make a snowman.', '我堆了一个雪人。'],
    ],
  },
  {
    title: 'Summer',
    categoryId: 103,
    cover: [c('sun', 0.74, 0.46, 0.3), c('flower', 0.3, 0.7, 0.36)],
    sky: '#fff9c4',
    ground: '#aed581',
    pages: [
      ['It is summer.', '现在是夏天。'],
      ['The sun is hot and the flowers grow.', '太阳很热，花儿在生长。'],
    ],
  },
  {
    title: 'Winter',
    categoryId: 103,
    cover: [c('snowflake', 0.3, 0.5, 0.24), c('snowflake', 0.72, 0.46, 0.16), c('tree', 0.6, 0.72, 0.34)],
    sky: '#e3f2fd',
    ground: '#fafafa',
    pages: [
      ['It is winter.', '现在是冬天。'],
      ['It is cold and white.', '天气又冷又白。'],
    ],
  },
  {
    title: 'Night',
    categoryId: 103,
    cover: [c('moon', 0.72, 0.46, 0.28), c('house', 0.36, 0.7, 0.4), c('star', 0.22, 0.44, 0.1)],
    sky: '#1a237e',
    ground: '#33691e',
    night: true,
    pages: [
      ['It is night.', '现在是晚上。'],
      ['The moon is over the house.', '月亮在房子上面。'],
    ],
  },
  {
    title: 'Morning',
    categoryId: 103,
    cover: [c('sun', 0.3, 0.56, 0.32), c('bird', 0.7, 0.58, 0.26), c('tree', 0.74, 0.78, 0.24)],
    sky: '#ffe0b2',
    ground: '#c5e1a5',
    pages: [
      ['Good morning!', '早上好！'],
      ['The bird sings in the morning.', '小鸟在早上唱歌。'],
    ],
  },
  {
    title: 'Toys',
    categoryId: 102,
    cover: [c('ball', 0.26, 0.78, 0.26), c('box', 0.54, 0.74, 0.3), c('kite', 0.78, 0.5, 0.3)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['These are my toys.', '这些是我的玩具。'],
      ['I have a ball and a kite.', '我有一个球和一个风筝。'],
    ],
  },
  {
    title: 'Music',
    categoryId: 102,
    cover: [c('note', 0.5, 0.62, 0.5)],
    sky: '#ede7f6',
    ground: '#c5e1a5',
    pages: [
      ['I like music.', '我喜欢音乐。'],
      ['I can sing a song.', '我会唱一首歌。'],
    ],
  },
  {
    title: 'Bikes',
    categoryId: 102,
    cover: [c('bike', 0.5, 0.7, 0.56)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['This is my bike.', '这是我的自行车。'],
      ['I ride it to the park.', '我骑它去公园。'],
    ],
  },
  {
    title: 'Boats',
    categoryId: 102,
    cover: [c('boat', 0.5, 0.62, 0.54)],
    sky: '#b3e5fc',
    ground: '#4fc3f7',
    pages: [
      ['I see a boat.', '我看见一只船。'],
      ['The boat has a yellow sail.', '船上有一张黄色的帆。'],
    ],
  },
  {
    title: 'Trains',
    categoryId: 102,
    cover: [c('train', 0.44, 0.7, 0.5), c('tree', 0.86, 0.68, 0.26), c('cloud', 0.7, 0.44, 0.16)],
    sky: '#d6efff',
    ground: '#b7dd8c',
    pages: [
      ['Here comes the train.', '火车来了。'],
      ['Choo, choo!', '呜，呜！'],
    ],
  },
];
