/**
 * Makes the sample library: dev/content/library/catalog.json (every JSON
 * answer the service gives for the books) and the media under
 * dev/content/library/media/ (SVG pictures, PNG for the pictures games
 * draw, MP3 speech).
 *
 * Run: npx tsx dev/content/make_library.ts   (needs espeak-ng and rsvg-convert on PATH)
 *
 * Speech is made with espeak-ng, one run per paragraph; each clip's length
 * is measured from its samples and the page audio is the clips joined with
 * short gaps, so the paragraph spans are the real positions in the file.
 * The outputs are committed: the service and the tests need no espeak-ng.
 */
import { bookDialogues, duelSyllabi } from './duel_dialogues';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { encodeJson, real } from '../../src/utils/json/json_writer';
import { books, fillerBooks, type BookSource, type FillerSource, type PageSource } from './book_texts';
import { coverScene, drawCover, drawScene, drawWordPicture, type CoverItem } from './pictures';
import { jpegFromPng } from './asset_writers.mjs';
import { chipBadge, tileCover, typeLabel } from './category_pictures';
import { INSECURE_ORIGIN, ORIGIN, type Catalog, type CatalogBook } from './catalog_types';
import { studyCardChanges, studyHistory } from './study_cards';
import { earTrainingStories, earTrainingYesterday } from './ear_training/stories';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'library');
const mediaDir = join(outDir, 'media');
const RATE = 22050;
const KBPS = 32;
/** The MP3 encoder delays the sound a little; spans end this much later to cover it. */
const END_PAD_MS = 120;

// ---- audio -------------------------------------------------------------

function wavSamples(file: string): Int16Array {
  const buf = readFileSync(file);
  let at = 12;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'data') {
      // espeak-ng may leave the size open; take what is there.
      const end = Math.min(buf.length, at + 8 + (size || buf.length));
      const bytes = buf.subarray(at + 8, end - ((end - at - 8) % 2));
      return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${file}`);
}

/** Speech samples of one text, without the silence espeak puts around it. */
function speak(text: string, opts: { speed?: number; pitch?: number; voice?: string } = {}): Int16Array {
  const file = join(tmpdir(), `kv_speak_${process.pid}.wav`);
  execFileSync('espeak-ng', [
    '-v',
    opts.voice ?? 'en-us',
    '-s',
    String(opts.speed ?? 135),
    '-p',
    String(opts.pitch ?? 55),
    '-w',
    file,
    text,
  ]);
  const s = wavSamples(file);
  rmSync(file, { force: true });
  const loud = (v: number) => Math.abs(v) > 300;
  let a = 0;
  let b = s.length;
  while (a < b && !loud(s[a] as number)) a++;
  while (b > a && !loud(s[b - 1] as number)) b--;
  return s.slice(Math.max(0, a - 200), Math.min(s.length, b + 400));
}

const silence = (ms: number) => new Int16Array(Math.round((RATE * ms) / 1000));
const msOf = (samples: number) => Math.round((samples * 1000) / RATE);

function join16(parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function mp3(samples: Int16Array): Buffer {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) chunks.push(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(enc.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

/** Paragraph clips joined with gaps; the spans are where each clip lies. */
function pageAudio(texts: string[], opts: Parameters<typeof speak>[1] = {}, leadMs = 200) {
  const parts: Int16Array[] = [silence(leadMs)];
  const spans: { start: number; end: number }[] = [];
  let at = parts[0]!.length;
  for (const t of texts) {
    if (t.trim() === '') {
      // Nothing to say: an empty span in the pause after the paragraph before, inside the file.
      const here = spans.length > 0 ? spans[spans.length - 1]!.end : msOf(at);
      spans.push({ start: here, end: here });
      continue;
    }
    const clip = speak(t, opts);
    spans.push({ start: msOf(at), end: msOf(at + clip.length) + END_PAD_MS });
    parts.push(clip, silence(600));
    at += clip.length + parts[parts.length - 1]!.length;
  }
  return { samples: join16(parts), spans };
}

/** A soft melody under the rhyme: sine notes with a short fade each. */
function accompaniment(lengthSamples: number): Int16Array {
  const notes = [262, 330, 392, 330, 349, 294, 392, 262];
  const beat = Math.round(RATE * 0.5);
  const out = new Int16Array(lengthSamples);
  for (let i = 0; i < lengthSamples; i++) {
    const n = Math.floor(i / beat);
    const f = notes[n % notes.length] as number;
    const t = (i % beat) / beat;
    const env = Math.min(1, t * 20) * Math.max(0, 1 - t) ** 1.5;
    const v = Math.sin((2 * Math.PI * f * i) / RATE) + 0.3 * Math.sin((4 * Math.PI * f * i) / RATE);
    out[i] = Math.round(v * env * 2600);
  }
  return out;
}

// ---- files -------------------------------------------------------------

const written = new Set<string>();
function put(rel: string, data: string | Buffer): string {
  const file = join(mediaDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.add(rel);
  return `${ORIGIN}/media/${rel}`;
}

/**
 * A picture a game draws, rasterised: the scene engine decodes its images with
 * createImageBitmap, which takes no SVG. The readers' <img> take the SVG as it is.
 */
function putPng(rel: string, svg: string, width: number, height: number): string {
  return put(rel, execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height)], { input: svg }));
}

function putJpeg(rel: string, svg: string, width: number, height: number): string {
  const png = execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height)], { input: svg });
  return put(rel, jpegFromPng(png, 82));
}

const speechCache = new Map<string, string>();
/** One spoken text as an MP3 in `dir`; the same text is made once per folder. */
function speech(dir: string, name: string, text: string, opts: Parameters<typeof speak>[1] = {}): string {
  const key = `${dir}|${text}|${JSON.stringify(opts)}`;
  const hit = speechCache.get(key);
  if (hit) return hit;
  const url = put(`${dir}/${name}.mp3`, mp3(join16([silence(100), speak(text, opts), silence(250)])));
  speechCache.set(key, url);
  return url;
}

// ---- books -------------------------------------------------------------

interface BuiltPage {
  json: Record<string, unknown>;
  /** The page picture, for the games that show it. */
  picture: { svg: string; width: number; height: number };
}

function sceneOf(
  book: Pick<BookSource, 'picture' | 'sky' | 'ground'>,
  page: PageSource,
  withBubbles: boolean,
) {
  const [width, height] = book.picture;
  return {
    width,
    height,
    sky: page.night ? '#283593' : book.sky,
    ground: book.ground,
    items: page.items,
    night: page.night,
    bubbles: withBubbles
      ? (page.bubbles ?? []).map((b, i) => ({ ...b, text: page.paragraphs[i]?.[0] ?? '' }))
      : undefined,
  };
}

function pageJson(
  bookId: number,
  number: number,
  audioUrl: string,
  pictureUrl: string,
  page: PageSource,
  spans: { start: number; end: number }[],
): Record<string, unknown> {
  const paraId = (i: number) => bookId * 1000 + number * 10 + i + 1;
  return {
    id: bookId * 100 + number,
    pictureBookId: bookId,
    number,
    audioUrl,
    imageArea: {
      images: [
        {
          imageUrl: pictureUrl,
          hotzones: (page.bubbles ?? []).map((b, i) => ({
            text: page.paragraphs[i]?.[0] ?? '',
            imageUrl: '',
            paddingX: real(0),
            paddingY: real(0),
            relatedParagraphId: paraId(i),
            rect: { x: real(b.x), y: real(b.y), width: real(b.width), height: real(b.height) },
          })),
        },
      ],
    },
    textArea: {
      show: true,
      paragraphs: page.paragraphs.map(([text, cn], i) => ({
        id: paraId(i),
        text,
        cnTranslation: cn,
        keywords: [],
        audioPoint: spans[i],
      })),
    },
  };
}

function buildPages(book: BookSource): BuiltPage[] {
  const dir = `b${book.id}`;
  const comic = book.kind === 'comic' || book.kind === 'chapter';
  const [width, height] = book.picture;
  const drawn = book.pages.map((p) => ({ svg: drawScene(sceneOf(book, p, comic)), width, height }));
  const pictures = drawn.map((d, i) => put(`${dir}/p${i + 1}.svg`, d.svg));
  if (book.kind === 'rhyme') {
    // One track over all pages: the sung words over a melody; pages follow each other on it.
    const texts = book.pages.flatMap((p) => p.paragraphs.map(([t]) => t));
    const { samples, spans } = pageAudio(texts, { speed: 115, pitch: 70 }, 1000);
    const total = samples.length + RATE;
    const music = accompaniment(total);
    const sung = new Int16Array(total);
    for (let i = 0; i < total; i++)
      sung[i] = Math.max(-32768, Math.min(32767, (samples[i] ?? 0) + music[i]!));
    const track = put(`${dir}/track.mp3`, mp3(sung));
    put(`${dir}/accompaniment.mp3`, mp3(music));
    let k = 0;
    return book.pages.map((p, i) => {
      const own = p.paragraphs.map(() => spans[k++]!);
      return { json: pageJson(book.id, i + 1, track, pictures[i]!, p, own), picture: drawn[i]! };
    });
  }
  return book.pages.map((p, i) => {
    const { samples, spans } = pageAudio(p.paragraphs.map(([t]) => t));
    const audio = put(`${dir}/p${i + 1}.mp3`, mp3(samples));
    return { json: pageJson(book.id, i + 1, audio, pictures[i]!, p, spans), picture: drawn[i]! };
  });
}

function buildCards(book: BookSource) {
  const dir = `b${book.id}`;
  return book.cards.map((c, i) => {
    const id = book.id * 100 + i + 1;
    const back = c.back
      ? {
          content: c.back.content,
          audioUrl: speech(dir, `back_${id}`, c.back.content),
          answer: c.back.answers.map(([answer, isCorrect], j) => ({
            answer,
            audioUrl: speech(dir, `back_${id}_${j + 1}`, answer),
            isCorrect,
          })),
        }
      : { content: '', audioUrl: '', answer: [] };
    return {
      id,
      pictureBookId: book.id,
      word: c.word,
      partOfSpeech: c.partOfSpeech,
      wordTranslation: c.translation,
      exampleSentence: c.example,
      wordAudioUrl: speech(dir, `word_${c.word.toLowerCase()}`, c.word.toLowerCase(), { speed: 110 }),
      exampleSentenceAudioUrl: speech(dir, `example_${id}`, c.example),
      exampleSentenceTranslation: c.exampleTranslation,
      // Also the picture of the word games.
      imageUrl: putPng(`${dir}/card_${id}.png`, drawWordPicture(c.icon), 400, 400),
      britishPhonetic: c.british,
      americanPhonetic: c.american,
      englishDefinition: book.level === 'advanced' ? c.definition : '',
      backContent: back,
      createdTime: '2025-03-01 09:30:00',
      showBack: c.back !== undefined,
      displayType: 3,
    };
  });
}

/** The word-card deck: the keyword cards with the changes of study_cards.ts. */
function buildStudyCards(book: BookSource, cards: ReturnType<typeof buildCards>) {
  const dir = `b${book.id}`;
  const changes = studyCardChanges[book.id] ?? {};
  return cards.map((card, i) => {
    const change = changes[i];
    if (!change) return card;
    const out: Record<string, unknown> = { ...card };
    if (change.noWordAudio) out.wordAudioUrl = '';
    if (change.longWordAudio) {
      const word = card.word.toLowerCase();
      const spoken = speak(word, { speed: 110 });
      const total = Math.round(RATE * 10.6);
      out.wordAudioUrl = put(
        `${dir}/word_${word}_long.mp3`,
        mp3(join16([silence(100), spoken, silence(Math.max(0, msOf(total - spoken.length) - 100))])),
      );
    }
    if (change.example !== undefined) out.exampleSentence = change.example;
    if (change.back) {
      const id = card.id;
      out.backContent = {
        content: change.back.content,
        audioUrl: change.back.spoken ? speech(dir, `study_back_${id}`, change.back.content) : '',
        answer: change.back.answers.map(([answer, isCorrect, spoken], j) => ({
          answer,
          audioUrl: spoken ? speech(dir, `study_back_${id}_${j + 1}`, answer) : '',
          isCorrect,
        })),
      };
      out.showBack = true;
    }
    return out;
  });
}

/** Earlier recordings of the deck; each plays the card's own word audio. */
function buildStudyHistory(book: BookSource, cards: ReturnType<typeof buildCards>) {
  return (studyHistory[book.id] ?? []).map((r) => {
    const card = r.card === undefined ? undefined : cards[r.card];
    return {
      wordId: card?.id ?? r.wordId ?? 0,
      audioUrl: card?.wordAudioUrl ?? cards[0]?.wordAudioUrl ?? '',
      reportOverall: r.overall,
    };
  });
}

function buildQuestions(book: BookSource) {
  const dir = `b${book.id}`;
  const byPage = new Map<number, Record<string, unknown>[]>();
  book.questions.forEach((q, i) => {
    const list = byPage.get(q.page) ?? [];
    list.push({
      audioUrl: speech(dir, `question_${i + 1}`, q.question),
      pageNumber: q.page,
      questionNumber: list.length + 1,
      question: q.question,
      type: q.choices ? 'single_choice' : 'speaking',
      answers: (q.choices ?? []).map(([answer, isCorrect], j) =>
        q.imageChoices
          ? {
              answer: put(`${dir}/choice_${i + 1}_${j + 1}.svg`, drawWordPicture(answer, 300)),
              isCorrect,
              audioUrl: speech(dir, `choice_${i + 1}_${j + 1}`, answer),
              type: 'image',
            }
          : { answer, isCorrect, audioUrl: speech(dir, `choice_${i + 1}_${j + 1}`, answer), type: 'text' },
      ),
      speakingAnswer: q.speakingAnswer ?? [],
    });
    byPage.set(q.page, list);
  });
  return [...byPage].map(([pageNumber, questions]) => ({ pictureBookId: book.id, pageNumber, questions }));
}

function buildGuide(book: BookSource) {
  const g = book.guide;
  if (!g) return null;
  const dir = `b${book.id}`;
  return {
    type: g.choices ? 'single_choice' : 'speaking',
    question: g.question,
    answer: (g.choices ?? []).map(([answer, isCorrect], j) =>
      g.imageChoices
        ? {
            type: 'image',
            answer: put(`${dir}/guide_${j + 1}.svg`, drawWordPicture(answer, 300)),
            audioUrl: speech(dir, `guide_${j + 1}`, answer),
            isCorrect,
          }
        : { type: 'text', answer, audioUrl: speech(dir, `guide_${j + 1}`, answer), isCorrect },
    ),
    speakingAnswer: g.speakingAnswer ?? [],
    audioUrl: speech(dir, 'guide', g.question),
  };
}

const TYPE_NAMES: Record<number, string> = { 1: '分级读物', 2: '漫画故事', 3: '小学', 4: '初中' };
const CATEGORY_NAMES: Record<number, string> = {
  101: '动物',
  102: '生活',
  103: '科学',
  201: '动物乐园',
  202: '冒险',
  203: '童话',
  210: '趣味漫画',
  220: '经典漫画',
  300: '英语',
  301: '一年级上册',
  302: '一年级下册',
  310: '一年级',
  320: '二年级',
  401: '七年级',
  402: '八年级',
};

function infoJson(
  book: BookSource,
  cover: string,
  hcover: string,
  audioUrl: string,
  backgroundSound: string,
) {
  return {
    id: book.id,
    name: book.name,
    description: book.description,
    cover,
    lexile: book.lexile,
    pageCount: book.pages.length,
    horizontalCover: hcover,
    audioUrl,
    author: 'Kelvora Readers',
    illustrated: 'Kelvora Studio',
    country: 'China',
    publisher: 'Kelvora Press',
    publishTime: '2024-09-01T08:00:00.000Z',
    type: TYPE_NAMES[book.typeId] ?? '',
    typeId: book.typeId,
    typeName: TYPE_NAMES[book.typeId] ?? '',
    firstCategory: TYPE_NAMES[book.typeId] ?? '',
    secondCategory: CATEGORY_NAMES[book.categoryIds[0] ?? 0] ?? '',
    cefr: book.cefr,
    atos: book.atos,
    grl: book.grl,
    level: book.level,
    backgroundSound,
    kind: book.kind,
  };
}

function shelfJson(info: Record<string, unknown>, book: BookSource) {
  return {
    id: book.id,
    name: book.name,
    description: book.description,
    cover: info.cover,
    cefr: book.cefr,
    atos: book.atos,
    grl: book.grl,
    br40: '',
    level: book.level,
    guideQuestion: info.guideQuestion ?? null,
    weight: 0,
    lexile: book.lexile,
    pageCount: book.pages.length,
    author: info.author,
    country: info.country,
    publisher: info.publisher,
    publishTime: info.publishTime,
    type: info.type,
    horizontalCover: info.horizontalCover,
    audioUrl: info.audioUrl,
    status: book.status,
    part: book.part,
  };
}

// ---- courseware --------------------------------------------------------

type Card = ReturnType<typeof buildCards>[number];

const SORT_PICTURE_WIDTH = 600;

const letterText = (word: string) => (word[0] ?? 'a').toUpperCase();

function coursewareOf(book: BookSource, cards: Card[], pages: BuiltPage[]) {
  if (book.cardGames) return cardCourseware(book, cards);
  if (book.traceGames) return traceCourseware(book);
  if (book.choiceLinkGames) return choiceLinkCourseware(book, cards);
  if (book.trainGames) return trainCourseware(book, pages);
  if (book.orderGames) return orderCourseware(book, cards, pages);
  const dir = `b${book.id}`;
  const unique = [...new Map(cards.map((c) => [c.word.toLowerCase(), c])).values()];
  const opt = (c: Card) => ({ text: c.word.toLowerCase(), audio_url: c.wordAudioUrl, pic_url: c.imageUrl });
  const first = unique[0]!;
  const sentence = (pages[0]?.json.textArea as { paragraphs: { text: string; id: number }[] }).paragraphs[0]!
    .text;
  const words = sentence.replace(/[^A-Za-z' ]/g, '').split(' ');
  const item = (id: number, templateName: string, data: unknown) => ({ id, templateName, data });
  /** The card and link games: each word as a picture and as a text. */
  const picturesAndWords = (title: string, count: number) => ({
    title,
    quesArr: [
      {
        optionTypeText: true,
        optionTypePic: true,
        optionTypeAudio: false,
        optionArr: unique.slice(0, count).map(opt),
      },
    ],
  });
  const base = book.id * 100;
  const syllabi: Record<string, unknown[]> = {};
  if (book.stages.includes(1)) {
    const letters = [...first.word.toLowerCase()];
    syllabi[String(base + 1)] = [
      item(base * 10 + 1, 'KV_Game_Card', picturesAndWords('Look and match.', 3)),
      item(base * 10 + 2, 'KV_GAME_Choice', {
        title: 'Listen and choose.',
        quesArr: [
          {
            quesTypeText: true,
            quesTypeAudio: true,
            quesTypePic: true,
            optionTypeText: true,
            optionTypeAudio: false,
            optionTypePic: false,
            optionCount: Math.min(4, unique.length),
            text: `Which word is "${first.wordTranslation}"?`,
            audio_url: first.wordAudioUrl,
            pic_url: first.imageUrl,
            optionArr: unique
              .slice(0, 4)
              .map((c, i) => ({ ...opt(c), answer: i === 0 ? 'isRight' : 'isWrong' })),
          },
        ],
      }),
      item(base * 10 + 3, 'KV_Game_Link', picturesAndWords('Link the pairs.', 4)),
      item(base * 10 + 4, 'KV_Game_Sort_Word', {
        title: first.word.toLowerCase(),
        pic_url: first.imageUrl,
        audio_url: first.wordAudioUrl,
        quesArr: [
          {
            text: first.word.toLowerCase(),
            optionTypeText: true,
            optionArr: letters.map((l, i) => ({
              text: l,
              isFill: i === 0,
              audio_url: speech('letters', `letter_${l}`, l, { speed: 110 }),
            })),
          },
        ],
      }),
      item(base * 10 + 5, 'kv_game_trace_letter', {
        title: 'Trace the letter.',
        quesArr: [letterText(first.word), letterText(first.word).toLowerCase()].map((l) => ({
          text: l,
          audio_url: speech('letters', `letter_${l.toLowerCase()}`, l.toLowerCase(), { speed: 110 }),
        })),
      }),
    ];
  }
  if (book.stages.includes(2)) {
    syllabi[String(base + 2)] = [
      item(base * 10 + 6, 'KV_Game_Sort', {
        title: 'Put the words in order.',
        quesArr: [
          {
            optionTypeText: true,
            text: sentence,
            audio_url: speech(dir, 'sort_sentence', sentence),
            optionArr: words.map((w) => ({ text: w })),
          },
        ],
      }),
      item(base * 10 + 7, 'KV_Game_Sort_Image', {
        title: 'Put the pictures in order.',
        type: 'picAndText',
        quesArr: [
          {
            optionTypePic: true,
            optionArr: pages.slice(0, 4).map((p, i) => ({
              text: (p.json.textArea as { paragraphs: { text: string }[] }).paragraphs[0]!.text,
              // The game shows four in a row: a smaller copy of the page picture serves.
              pic_url: putPng(
                `${dir}/sort_${i + 1}.png`,
                p.picture.svg,
                SORT_PICTURE_WIDTH,
                Math.round((SORT_PICTURE_WIDTH * p.picture.height) / p.picture.width),
              ),
            })),
          },
        ],
      }),
    ];
  }
  if (book.stages.includes(3)) {
    const q = book.questions.find((x) => x.choices && !x.imageChoices);
    if (q) {
      syllabi[String(base + 3)] = [
        item(base * 10 + 8, 'KV_GAME_Choice', {
          title: 'Choose the answer.',
          quesArr: [
            {
              quesTypeText: true,
              quesTypeAudio: true,
              quesTypePic: false,
              optionTypeText: true,
              text: q.question,
              audio_url: speech(dir, 'test_question', q.question),
              optionArr: (q.choices ?? []).map(([t, right]) => ({
                text: t,
                answer: right ? 'isRight' : 'isWrong',
              })),
            },
          ],
        }),
      ];
    }
  }
  if (book.stages.includes(4)) {
    const lines = bookDialogues[book.id] ?? book.pages.flatMap((p) => p.paragraphs.map(([t]) => t));
    syllabi[String(base + 4)] = [
      item(base * 10 + 9, 'KV_Game_Sort', {
        title: 'Read together.',
        type: 'pic',
        quesArr: [
          {
            optionTypeText: true,
            optionArr: lines.slice(0, lines.length - (lines.length % 2)).map((t) => ({ text: t })),
          },
        ],
      }),
    ];
  }
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/**
 * A book whose stages are memory cards: the words stage pairs pictures with
 * words; the ability stage has two games, sounds with words and sounds with
 * pictures.
 */
function cardCourseware(book: BookSource, cards: Card[]) {
  const three = cards.slice(0, 3);
  const base = book.id * 100;
  const item = (id: number, templateName: string, data: unknown) => ({ id, templateName, data });
  const question = (kinds: { text?: boolean; pic?: boolean; audio?: boolean }, options: unknown[]) => ({
    optionTypeText: kinds.text === true,
    optionTypePic: kinds.pic === true,
    optionTypeAudio: kinds.audio === true,
    optionArr: options,
  });
  const word = (c: Card) => c.word.toLowerCase();
  const syllabi: Record<string, unknown[]> = {
    [String(base + 1)]: [
      item(base * 10 + 1, 'KV_Game_Card', {
        title: 'Look and match.',
        quesArr: [
          question(
            { text: true, pic: true },
            three.map((c) => ({ text: word(c), pic_url: c.imageUrl })),
          ),
        ],
      }),
    ],
    [String(base + 2)]: [
      item(base * 10 + 2, 'KV_Game_Card', {
        title: 'Listen and match.',
        quesArr: [
          question(
            { text: true, audio: true },
            three.map((c) => ({ text: word(c), audio_url: c.wordAudioUrl })),
          ),
        ],
      }),
      item(base * 10 + 3, 'KV_Game_Card', {
        title: 'Listen and find.',
        quesArr: [
          question(
            { pic: true, audio: true },
            three.map((c) => ({ text: word(c), pic_url: c.imageUrl, audio_url: c.wordAudioUrl })),
          ),
        ],
      }),
    ],
  };
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/** The words of a sentence as word-train options, each with its own sound. */
function trainWords(dir: string, sentence: string) {
  return sentence
    .replace(/[^A-Za-z' ]/g, '')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => ({
      text: w,
      audio_url: speech(dir, `word_${w.toLowerCase()}`, w.toLowerCase(), { speed: 110 }),
    }));
}

/** A word-train question: text options in answer order, the sentence's sound unless `audio` is false. */
function trainQuestion(dir: string, sentence: string, { audio = true, name = 'sentence' } = {}) {
  return {
    quesTypeText: true,
    quesTypeAudio: audio,
    optionTypeText: true,
    optionTypeAudio: true,
    text: sentence,
    ...(audio ? { audio_url: speech(dir, `train_${name}`, sentence) } : {}),
    optionArr: trainWords(dir, sentence),
  };
}

const letterOption = (l: string) => ({
  text: l,
  audio_url: speech('letters', `letter_${l}`, l, { speed: 110 }),
});

/**
 * A book whose stages are word trains: the words stage puts the first page's
 * sentence on a train (and plays it); the ability stage has "t e s t" (two
 * cars take a "t") and the second page's sentence without its sound.
 */
function trainCourseware(book: BookSource, pages: BuiltPage[]) {
  const dir = `b${book.id}`;
  const base = book.id * 100;
  const sentenceOf = (p: BuiltPage | undefined) =>
    (p?.json.textArea as { paragraphs: { text: string }[] }).paragraphs[0]!.text;
  const item = (id: number, data: unknown) => ({ id, templateName: 'KV_Game_Sort', data });
  const syllabi: Record<string, unknown[]> = {
    [String(base + 1)]: [
      item(base * 10 + 1, {
        title: 'Put the words in order.',
        quesArr: [trainQuestion(dir, sentenceOf(pages[0]))],
      }),
    ],
    [String(base + 2)]: [
      item(base * 10 + 2, {
        title: 'Spell the word.',
        quesArr: [
          {
            quesTypeText: true,
            optionTypeText: true,
            optionTypeAudio: true,
            text: 't e s t',
            optionArr: ['t', 'e', 's', 't'].map(letterOption),
          },
        ],
      }),
      item(base * 10 + 3, {
        title: 'Put the words in order.',
        quesArr: [trainQuestion(dir, sentenceOf(pages[1]), { audio: false })],
      }),
    ],
  };
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/** A page's first sentence. */
const sentenceOf = (p: BuiltPage) =>
  (p.json.textArea as { paragraphs: { text: string }[] }).paragraphs[0]!.text;

/** The pages as ordering options: each page's sentence and a smaller copy of its picture. */
function pageOptions(dir: string, pages: BuiltPage[]) {
  return pages.map((p, i) => ({
    text: sentenceOf(p),
    pic_url: putPng(
      `${dir}/sort_${i + 1}.png`,
      p.picture.svg,
      SORT_PICTURE_WIDTH,
      Math.round((SORT_PICTURE_WIDTH * p.picture.height) / p.picture.width),
    ),
  }));
}

/** A spelling item: the word's letters with their sounds, the first `given` of them in place. */
function spellingItem(id: number, word: string, { pic_url = '', audio_url = '', given = 1 } = {}) {
  return {
    id,
    templateName: 'KV_Game_Sort_Word',
    data: {
      title: word,
      ...(pic_url ? { pic_url } : {}),
      ...(audio_url ? { audio_url } : {}),
      quesArr: [
        {
          text: word,
          optionTypeText: true,
          optionArr: [...word].map((l, i) => ({
            text: l,
            isFill: i < given,
            audio_url: speech('letters', `letter_${l}`, l, { speed: 110 }),
          })),
        },
      ],
    },
  };
}

/**
 * A book of ordering and spelling: the words stage spells its first word
 * with its picture and sound; the ability stage puts its pages in order by
 * picture, by sentence and by captioned picture.
 */
function orderCourseware(book: BookSource, cards: Card[], pages: BuiltPage[]) {
  const dir = `b${book.id}`;
  const base = book.id * 100;
  const word = cards[0]!;
  const options = pageOptions(dir, pages);
  const ordering = (id: number, type: string, title: string) => ({
    id,
    templateName: 'KV_Game_Sort_Image',
    data: { title, type, quesArr: [{ optionTypePic: type !== 'text', optionArr: options }] },
  });
  const syllabi: Record<string, unknown[]> = {
    [String(base + 1)]: [
      spellingItem(base * 10 + 1, word.word.toLowerCase(), {
        pic_url: word.imageUrl,
        audio_url: word.wordAudioUrl,
      }),
    ],
    [String(base + 2)]: [
      ordering(base * 10 + 2, 'pic', 'Put the pictures in order.'),
      ordering(base * 10 + 3, 'text', 'Put the sentences in order.'),
      ordering(base * 10 + 4, 'picAndText', 'Put the story in order.'),
    ],
  };
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/**
 * Syllabi of the ordering and spelling games' own cases, over the ordering
 * book: two identical options, no option, a number written as a text (a type
 * error), the ordering demo (no data); spelling without a picture, eleven
 * letters, every letter given, the spelling demo.
 */
function orderGameSyllabi(book: BookSource, pages: BuiltPage[]): Record<string, unknown[]> {
  const dir = `b${book.id}`;
  const options = pageOptions(dir, pages);
  const ordering = (id: number, data: unknown) => ({ id, templateName: 'KV_Game_Sort_Image', data });
  return {
    '90061': [
      ordering(900611, {
        title: 'Put the pictures in order.',
        type: 'pic',
        quesArr: [{ optionArr: [options[0], options[1], options[1]] }],
      }),
    ],
    '90062': [
      ordering(900621, { title: 'Put the pictures in order.', type: 'pic', quesArr: [{ optionArr: [] }] }),
    ],
    '90063': [
      ordering(900631, {
        title: 'Put the pictures in order.',
        type: 'pic',
        quesArr: [{ optionCount: '4', optionArr: options }],
      }),
    ],
    '90064': [ordering(900641, null)],
    '90065': [spellingItem(900651, 'sun')],
    '90066': [spellingItem(900661, 'caterpillar', { given: 2 })],
    '90067': [spellingItem(900671, 'seed', { given: 4 })],
    '90068': [{ id: 900681, templateName: 'KV_Game_Sort_Word', data: null }],
  };
}

/**
 * Syllabi of the word train's own cases, over the train book: a long word, nine
 * words, a question sound that is not there (a "missing_" name: the service
 * answers 404), options that are not texts, and the demo (no data).
 */
function trainGameSyllabi(book: BookSource): Record<string, unknown[]> {
  const dir = `b${book.id}`;
  const item = (id: number, data: unknown) => ({ id, templateName: 'KV_Game_Sort', data });
  const title = 'Put the words in order.';
  return {
    '90051': [
      item(900511, { title, quesArr: [trainQuestion(dir, 'Look at the caterpillar.', { name: 'long' })] }),
    ],
    '90052': [
      item(900521, {
        title,
        quesArr: [trainQuestion(dir, 'My cat and my dog like to run fast.', { name: 'nine' })],
      }),
    ],
    '90053': [
      item(900531, {
        title,
        quesArr: [
          {
            ...trainQuestion(dir, 'The cat can run.', { audio: false }),
            audio_url: `${ORIGIN}/media/${dir}/missing_sentence.mp3`,
          },
        ],
      }),
    ],
    '90054': [
      item(900541, {
        title: 'Put the pictures in order.',
        quesArr: [
          {
            optionTypeText: false,
            optionTypePic: true,
            optionArr: book.cards.map((c, i) => ({
              text: c.word,
              pic_url: `${ORIGIN}/media/${dir}/card_${book.id * 100 + i + 1}.png`,
            })),
          },
        ],
      }),
    ],
    '90055': [item(900551, null)],
  };
}

/**
 * A book of choice and link games: the words stage asks for the picture of a
 * spoken word and links pictures with words; the ability stage links sounds
 * with words.
 */
function choiceLinkCourseware(book: BookSource, cards: Card[]) {
  const dir = `b${book.id}`;
  const [first] = cards as [Card];
  const base = book.id * 100;
  const item = (id: number, templateName: string, data: unknown) => ({ id, templateName, data });
  const word = (c: Card) => c.word.toLowerCase();
  const prompt = `Which one is the ${word(first)}?`;
  const syllabi: Record<string, unknown[]> = {
    [String(base + 1)]: [
      item(base * 10 + 1, 'KV_GAME_Choice', {
        title: 'Listen and choose.',
        quesArr: [
          {
            quesTypeText: true,
            quesTypeAudio: true,
            optionTypePic: true,
            optionCount: 3,
            text: prompt,
            audio_url: speech(dir, 'choice_prompt', prompt),
            optionArr: cards.slice(0, 3).map((c, i) => ({
              text: word(c),
              pic_url: c.imageUrl,
              answer: i === 0 ? 'isRight' : 'isWrong',
            })),
          },
        ],
      }),
      item(base * 10 + 2, 'KV_Game_Link', {
        title: 'Link the pictures and the words.',
        quesArr: [
          {
            optionTypePic: true,
            optionTypeText: true,
            optionArr: cards.slice(0, 4).map((c) => ({ text: word(c), pic_url: c.imageUrl })),
          },
        ],
      }),
    ],
    [String(base + 2)]: [
      item(base * 10 + 3, 'KV_Game_Link', {
        title: 'Listen and link.',
        quesArr: [
          {
            optionTypeText: true,
            optionTypeAudio: true,
            optionArr: cards.slice(0, 4).map((c) => ({ text: word(c), audio_url: c.wordAudioUrl })),
          },
        ],
      }),
    ],
  };
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/**
 * Syllabi of the choice and link games' own cases, over the words of the book of wild animals.
 * Choice: each of the six option layouts, two right options, a long option
 * text, a question without option kinds (refused), one without a prompt, a
 * picture the service does not have ("missing_": 404) and the demo. Link:
 * pictures with sounds, all three kinds (texts carry speakers), five options,
 * one picture with two texts, and the demo.
 */
function choiceLinkGameSyllabi(cards: Card[]): Record<string, unknown[]> {
  const [lion, monkey, elephant, giraffe, bird] = cards as [Card, Card, Card, Card, Card];
  const dir = 'b112';
  const word = (c: Card) => c.word.toLowerCase();
  const choice = (id: number, question: Record<string, unknown>, title = 'Choose the answer.') => ({
    id,
    templateName: 'KV_GAME_Choice',
    data: { title, quesArr: [question] },
  });
  const link = (id: number, question: Record<string, unknown>, title = 'Link the pairs.') => ({
    id,
    templateName: 'KV_Game_Link',
    data: { title, quesArr: [question] },
  });
  /** Options of these cards, the first right; `over` changes what each carries. */
  const options = (list: Card[], over: (c: Card, i: number) => Record<string, unknown> = () => ({})) =>
    list.map((c, i) => ({
      text: word(c),
      pic_url: c.imageUrl,
      audio_url: c.wordAudioUrl,
      answer: i === 0 ? 'isRight' : 'isWrong',
      ...over(c, i),
    }));
  const four = [lion, monkey, elephant, giraffe];
  const which = `Which one is the ${word(lion)}?`;
  const whichAudio = speech(dir, 'choice_prompt', which);
  const pictureOf = (c: Card) => ({ quesTypePic: true, pic_url: c.imageUrl });
  return {
    // Pictures beside a picture.
    '90101': [
      choice(901011, {
        ...pictureOf(lion),
        quesTypeText: true,
        text: 'Find the same animal.',
        optionTypePic: true,
        optionArr: options(four),
      }),
    ],
    // Sounds beside a picture: its sound waits for a tap.
    '90102': [
      choice(901021, {
        ...pictureOf(lion),
        quesTypeAudio: true,
        audio_url: lion.wordAudioUrl,
        optionTypeAudio: true,
        optionArr: options(four),
      }),
    ],
    // Pictures under a sound prompt.
    '90103': [
      choice(901031, {
        quesTypeAudio: true,
        audio_url: lion.wordAudioUrl,
        optionTypePic: true,
        optionArr: options([lion, monkey, elephant]),
      }),
    ],
    // Sounds under a text prompt with its sound.
    '90104': [
      choice(901041, {
        quesTypeText: true,
        quesTypeAudio: true,
        text: `Which sound is "${lion.wordTranslation}"?`,
        audio_url: speech(dir, 'choice_sound_prompt', 'Which sound is lion?'),
        optionTypeAudio: true,
        optionArr: options(four),
      }),
    ],
    // Texts with speakers beside a picture with text and sound.
    '90105': [
      choice(901051, {
        ...pictureOf(lion),
        quesTypeText: true,
        quesTypeAudio: true,
        text: which,
        audio_url: whichAudio,
        optionTypeText: true,
        optionTypeAudio: true,
        optionArr: options(four),
      }),
    ],
    // Texts under a text prompt.
    '90106': [
      choice(901061, {
        quesTypeText: true,
        quesTypeAudio: true,
        text: which,
        audio_url: whichAudio,
        optionTypeText: true,
        optionArr: options(four, (c) => ({ text: `This is the ${word(c)}.` })),
      }),
    ],
    // Two right options: either answers.
    '90107': [
      choice(901071, {
        quesTypeText: true,
        text: 'Which ones can climb a tree?',
        optionTypeText: true,
        optionArr: options([monkey, bird, lion, elephant], (_c, i) => ({
          answer: i < 2 ? 'isRight' : 'isWrong',
        })),
      }),
    ],
    // A text too long for three lines, beside a picture.
    '90108': [
      choice(901081, {
        ...pictureOf(elephant),
        quesTypeText: true,
        text: 'What do you know about it?',
        optionTypeText: true,
        optionArr: options([elephant, lion, monkey], (c, i) => ({
          text:
            i === 0
              ? 'The elephant is the biggest animal on land. It has big ears, a long nose called a trunk and two white tusks, and it likes to spray water on its back when the day is hot.'
              : `The ${word(c)} is small.`,
        })),
      }),
    ],
    // No option kind: the game refuses the question.
    '90109': [
      choice(901091, {
        quesTypeText: true,
        text: which,
        optionArr: options(four),
      }),
    ],
    // No prompt: the options alone.
    '90110': [
      choice(901101, {
        optionTypeText: true,
        optionArr: options([lion, monkey, elephant]),
      }),
    ],
    // A picture the service does not have: its place stays empty and it still answers.
    '90111': [
      choice(901111, {
        ...pictureOf(lion),
        quesTypeText: true,
        text: 'Find the same animal.',
        optionTypePic: true,
        optionArr: options(four, (c, i) =>
          i === 1 ? { pic_url: `${ORIGIN}/media/${dir}/missing_${word(c)}.png` } : {},
        ),
      }),
    ],
    '90112': [{ id: 901121, templateName: 'KV_GAME_Choice', data: null }],
    // Pictures with sounds: two columns, each picture with its magnifier.
    '90121': [
      link(901211, {
        optionTypePic: true,
        optionTypeAudio: true,
        optionArr: options(four),
      }),
    ],
    // All three kinds: pictures over texts, each text with a speaker.
    '90122': [
      link(901221, {
        optionTypePic: true,
        optionTypeText: true,
        optionTypeAudio: true,
        optionArr: options(four),
      }),
    ],
    // Five options: the page is drawn smaller.
    '90123': [
      link(901231, {
        optionTypePic: true,
        optionTypeText: true,
        optionArr: options([lion, monkey, elephant, giraffe, bird]),
      }),
    ],
    // One picture with two texts: each picture cell matches its own text only.
    '90124': [
      link(901241, {
        optionTypePic: true,
        optionTypeText: true,
        optionArr: [
          { text: 'a lion', pic_url: lion.imageUrl },
          { text: 'a monkey', pic_url: monkey.imageUrl },
          { text: 'a big cat', pic_url: lion.imageUrl },
        ],
      }),
    ],
    '90125': [{ id: 901251, templateName: 'KV_Game_Link', data: null }],
  };
}

/** A letter of the tracing game with its spoken name. */
const traceLetter = (text: string) => ({
  text,
  audio_url: speech('letters', `letter_${text.toLowerCase()}`, text.toLowerCase(), { speed: 110 }),
});
const traceItem = (id: number, texts: string[]) => ({
  id,
  templateName: 'kv_game_trace_letter',
  data: { title: 'Trace the letter.', quesArr: texts.map(traceLetter) },
});

/** A book whose stages trace letters: "D" and "d"; then "E" alone, and "M", "m", "S". */
function traceCourseware(book: BookSource) {
  const base = book.id * 100;
  const syllabi: Record<string, unknown[]> = {
    [String(base + 1)]: [traceItem(base * 10 + 1, ['D', 'd'])],
    [String(base + 2)]: [traceItem(base * 10 + 2, ['E']), traceItem(base * 10 + 3, ['M', 'm', 'S'])],
  };
  const exercises = Object.keys(syllabi).map((id) => ({ type: Number(id) % 100, syllabusId: Number(id) }));
  return { syllabi, exercises };
}

/**
 * The tracing game's own cases: a letter the letter data lacks before one it
 * has, a text of two letters, a letter without sound, the demo (no data).
 */
function traceGameSyllabi(): Record<string, unknown[]> {
  return {
    '90091': [traceItem(900911, ['Q', 'D'])],
    '90092': [traceItem(900921, ['ab'])],
    '90093': [
      {
        id: 900931,
        templateName: 'kv_game_trace_letter',
        data: { title: 'Trace the letter.', quesArr: [{ text: 'e', audio_url: '' }] },
      },
    ],
    '90094': [{ id: 900941, templateName: 'kv_game_trace_letter', data: null }],
  };
}

/**
 * Syllabi of the memory-card game's own cases, over the card book's words:
 * the demo (no data), two options with one text, an option without text, five
 * options, options of one kind only (which cannot pair), a picture that is not
 * there (a "missing_" name: the service answers 404).
 */
function cardGameSyllabi(cards: Card[]): Record<string, unknown[]> {
  const [cat, dog, fish] = cards as [Card, Card, Card];
  const pics = (entries: [string, Card][]) => ({
    title: 'Look and match.',
    quesArr: [
      {
        optionTypeText: true,
        optionTypePic: true,
        optionArr: entries.map(([text, c]) => ({ text, pic_url: c.imageUrl })),
      },
    ],
  });
  const item = (id: number, data: unknown) => ({ id, templateName: 'KV_Game_Card', data });
  return {
    '90004': [item(900041, null)],
    '90005': [
      item(
        900051,
        pics([
          ['pet', cat],
          ['pet', dog],
          ['fish', fish],
        ]),
      ),
    ],
    '90006': [
      item(
        900061,
        pics([
          ['', cat],
          ['dog', dog],
          ['fish', fish],
        ]),
      ),
    ],
    '90007': [item(900071, pics(cards.slice(0, 5).map((c) => [c.word.toLowerCase(), c])))],
    '90008': [
      item(900081, {
        title: 'Look and match.',
        quesArr: [
          {
            optionTypePic: true,
            optionArr: [cat, dog, fish].map((c) => ({ text: c.word, pic_url: c.imageUrl })),
          },
        ],
      }),
    ],
    '90009': [
      item(900091, {
        title: 'Look and match.',
        quesArr: [
          {
            optionTypeText: true,
            optionTypePic: true,
            optionArr: [
              { text: 'cat', pic_url: `${ORIGIN}/media/b109/missing_cat.png` },
              { text: 'dog', pic_url: dog.imageUrl },
              { text: 'fish', pic_url: fish.imageUrl },
            ],
          },
        ],
      }),
    ],
  };
}

// ---- game host cases ---------------------------------------------------

/**
 * Syllabi of the game host's own cases, over the first book's words: one
 * item; an unknown template between two games; three games whose questions
 * come with and without "rightArr", with an option whose "isFill" and
 * "pic_url" are null and a picture written http:// on the service's origin.
 */
function gameHostSyllabi(cards: Card[]): Record<string, unknown[]> {
  const [a, b, c] = cards as [Card, Card, Card];
  const opt = (card: Card) => ({
    text: card.word.toLowerCase(),
    audio_url: card.wordAudioUrl,
    pic_url: card.imageUrl,
  });
  const item = (id: number, templateName: string, data: unknown) => ({ id, templateName, data });
  const match = (title: string) => ({
    title,
    quesArr: [
      { optionTypeText: true, optionTypePic: true, optionTypeAudio: false, optionArr: [a, b, c].map(opt) },
    ],
  });
  const word = a.word.toLowerCase();
  return {
    '90001': [
      item(900011, 'KV_GAME_Choice', {
        title: 'Listen and choose.',
        quesArr: [
          {
            quesTypeText: true,
            optionTypeText: true,
            optionCount: 2,
            text: `Which word is "${a.wordTranslation}"?`,
            audio_url: a.wordAudioUrl,
            optionArr: [
              { ...opt(a), answer: 'isRight' },
              { ...opt(b), answer: 'isWrong' },
            ],
          },
        ],
      }),
    ],
    '90002': [
      item(900021, 'KV_Game_Card', match('Look and match.')),
      item(900022, 'KV_Game_Puzzle', {
        title: 'A game this module does not have.',
        quesArr: [{ text: 'puzzle' }],
      }),
      item(900023, 'KV_Game_Link', match('Link the pairs.')),
    ],
    '90003': [
      item(900031, 'KV_Game_Card', {
        title: 'Look and match.',
        quesArr: [
          {
            optionTypeText: true,
            optionTypePic: true,
            text: 'Look and match.',
            pic_url: a.imageUrl.replace(`${ORIGIN}/`, `${INSECURE_ORIGIN}/`),
            optionArr: [a, b, c].map(opt),
          },
        ],
      }),
      item(900032, 'KV_Game_Sort', {
        title: 'Put the words in order.',
        quesArr: [
          {
            optionTypeText: true,
            text: `I see a ${word}.`,
            optionArr: ['I', 'see', 'a', word].map((text) => ({ text })),
            rightArr: ['I', 'see', 'a', word].map((text) => ({ text })),
          },
        ],
      }),
      item(900033, 'KV_Game_Sort_Word', {
        title: word,
        quesArr: [
          {
            text: word,
            optionTypeText: true,
            pic_url: a.imageUrl,
            optionArr: [...word].map((letter, i) =>
              i === 1 ? { text: letter, isFill: null, pic_url: null } : { text: letter, isFill: i === 0 },
            ),
          },
        ],
      }),
    ],
  };
}

/**
 * The portrait cover of the shelf and the landscape one, each a title over the
 * book's main picture, as JPEG like a real service's covers: the browser
 * decodes those off the page's thread, where an SVG is parsed and drawn on it.
 */
function covers(dir: string, name: string, cover: CoverArt): [string, string] {
  return [
    putJpeg(`${dir}/cover.jpg`, drawCover(name, coverScene(cover, 600, 800)), 600, 800),
    putJpeg(`${dir}/cover_wide.jpg`, drawCover(name, coverScene(cover, 1200, 600)), 1200, 600),
  ];
}

interface CoverArt {
  items: CoverItem[];
  sky: string;
  ground: string;
  night?: boolean;
}

const coverOf = (book: BookSource): CoverArt => ({ items: book.cover, sky: book.sky, ground: book.ground });

const EAR_TRAINING_DIR = join(here, 'ear_training');

/**
 * The ear-training covers: the picture of the track's book without its title
 * (the record shows it round), its icons raised into the place the title
 * leaves. The sample service's four tracks are books of this library.
 */
function earTrainingCover(name: string, cover: CoverArt): void {
  // Larger than on the book: the list shows it small and the record crops it round.
  const raised = { ...cover, items: cover.items.map((c) => ({ ...c, y: c.y - 0.1, size: c.size * 1.3 })) };
  writeFileSync(join(EAR_TRAINING_DIR, `cover_${name}.svg`), drawScene(coverScene(raised, 240, 240)) + '\n');
}

// ---- filler books ------------------------------------------------------

/**
 * Where filler book i stands: every fifth in the primary school's two units,
 * the one after it in the junior school's two grades, the rest graded
 * readers; so every filter row of the home narrows the shelf.
 */
function fillerShelfPlace(i: number, graded: number): { typeId: number; categoryIds: number[] } {
  if (i % 5 === 0) return { typeId: 3, categoryIds: [i % 10 === 0 ? 301 : 302] };
  if (i % 5 === 1) return { typeId: 4, categoryIds: [i % 10 === 1 ? 401 : 402] };
  return { typeId: 1, categoryIds: [graded] };
}

/** The grade of the level panel's grade group: by level for the stories, in turn for the fillers. */
const LEVEL_GRADES: Record<string, number> = { beginner: 1, intermediate: 2, advanced: 3 };

/**
 * A filler book's two pages: one sentence each over its cover's picture (the
 * icons raised where the cover has its title), the second page mirrored and
 * closer.
 */
function buildFillerPages(id: number, topic: FillerSource) {
  return topic.pages.map((paragraph, n) => {
    const items = topic.cover.map((c) =>
      n === 0
        ? { ...c, y: c.y - 0.1, size: c.size * 1.2 }
        : { ...c, x: 1 - c.x, y: c.y - 0.04, size: c.size * 1.5 },
    );
    const scene = coverScene({ ...topic, items }, 1000, 800);
    const page: PageSource = { paragraphs: [paragraph], items: scene.items, night: topic.night };
    const picture = put(`f${id}/page_${n + 1}.svg`, drawScene(scene));
    const { samples, spans } = pageAudio([paragraph[0]]);
    const audio = put(`f${id}/page_${n + 1}.mp3`, mp3(samples));
    return { picture, audio, spans, page };
  });
}

// ---- the games' demo media -----------------------------------------------

/**
 * The pictures and words of the choice and link games' demo questions, in
 * the module's own assets (the demo plays where no courseware is given).
 */
function gameDemoMedia(): void {
  const images = join(here, '../../public/packages/kelvora_library_pkg/assets/images');
  const write = (rel: string, data: Buffer) => {
    mkdirSync(dirname(join(images, rel)), { recursive: true });
    writeFileSync(join(images, rel), data);
  };
  const picture = (rel: string, icon: string) =>
    write(rel, execFileSync('rsvg-convert', ['-w', '400', '-h', '400'], { input: drawWordPicture(icon) }));
  const word = (rel: string, text: string) =>
    write(rel, mp3(join16([silence(100), speak(text, { speed: 110 }), silence(250)])));
  for (const animal of ['dog', 'cat', 'bird', 'fish']) {
    picture(`kv_game_choice/demo/${animal}.png`, animal);
    word(`kv_game_choice/demo/${animal}.mp3`, animal);
  }
  for (const fruit of ['bird', 'pear', 'banana']) picture(`kv_game_link/demo/${fruit}.png`, fruit);
  word('kv_game_link/demo/apple.mp3', 'this is an apple');
}

// ---- main --------------------------------------------------------------

function main(): void {
  rmSync(mediaDir, { recursive: true, force: true });
  const catalog: Catalog = { books: [], courseware: {}, categories: categoriesJson(), levels: levelsJson() };

  for (const book of books) {
    const dir = `b${book.id}`;
    const pages = buildPages(book);
    const cards = buildCards(book);
    const [cover, hcover] = covers(dir, book.name, coverOf(book));
    const firstAudio = String(pages[0]?.json.audioUrl ?? '');
    const background = book.kind === 'rhyme' ? `${ORIGIN}/media/${dir}/accompaniment.mp3` : '';
    const info: Record<string, unknown> = {
      ...infoJson(book, cover, hcover, firstAudio, background),
      guideQuestion: buildGuide(book),
    };
    const { syllabi, exercises } = coursewareOf(book, cards, pages);
    Object.assign(catalog.courseware, syllabi);
    const entry: CatalogBook = {
      id: book.id,
      typeId: book.typeId,
      categoryIds: book.categoryIds,
      grade: LEVEL_GRADES[book.level] ?? 1,
      info,
      shelf: shelfJson(info, book),
      pages: pages.map((p) => p.json),
      questions: buildQuestions(book),
      keywordCards: cards,
      studyCards: buildStudyCards(book, cards),
      exercises,
    };
    const history = buildStudyHistory(book, cards);
    if (history.length > 0) entry.studyWordsHistory = history;
    catalog.books.push(entry);
  }

  Object.assign(catalog.courseware, gameHostSyllabi(buildCards(books[0]!)));
  Object.assign(catalog.courseware, duelSyllabi());
  Object.assign(catalog.courseware, cardGameSyllabi(buildCards(books.find((b) => b.cardGames)!)));
  Object.assign(catalog.courseware, traceGameSyllabi());
  gameDemoMedia();
  Object.assign(catalog.courseware, choiceLinkGameSyllabi(buildCards(books.find((b) => b.choiceLinkGames)!)));
  Object.assign(catalog.courseware, trainGameSyllabi(books.find((b) => b.trainGames)!));
  const orderBook = books.find((b) => b.orderGames)!;
  Object.assign(catalog.courseware, orderGameSyllabi(orderBook, buildPages(orderBook)));

  const levels = ['beginner', 'intermediate', 'advanced'] as const;
  fillerBooks.forEach((topic, i) => {
    const { title } = topic;
    const id = 201 + i;
    const level = levels[i % 3]!;
    const own = buildFillerPages(id, topic);
    const pages = own.map((f, n) => pageJson(id, n + 1, f.audio, f.picture, f.page, f.spans));
    const name = `My ${title} Book`;
    const source: BookSource = {
      ...books[0]!,
      id,
      name,
      description: `A short book about ${title.toLowerCase()}.`,
      level,
      kind: '',
      lexile: 100 + i * 10,
      atos: (i % 4) + 1,
      ...fillerShelfPlace(i, topic.categoryId),
      status: 1,
      part: 0,
      pages: own.map((f) => f.page),
      cards: [],
      questions: [],
      guide: undefined,
      stages: [],
    };
    const info = {
      ...infoJson(
        source,
        ...covers(`f${id}`, name, {
          items: topic.cover,
          sky: topic.sky,
          ground: topic.ground,
          night: topic.night,
        }),
        own[0]!.audio,
        '',
      ),
      guideQuestion: null,
    };
    catalog.books.push({
      id,
      typeId: source.typeId,
      categoryIds: source.categoryIds,
      grade: (i % 3) + 1,
      info,
      shelf: shelfJson(info, source),
      pages,
      questions: [],
      keywordCards: [],
      studyCards: [],
      exercises: [],
    });
  });

  [101, 102, 103, 104].forEach((id, i) =>
    earTrainingCover(`${i + 1}`, coverOf(books.find((b) => b.id === id)!)),
  );
  [...earTrainingStories, ...earTrainingYesterday].forEach((s, i) => earTrainingCover(`s${i + 1}`, s.cover));

  catalog.earTraining = catalog.books
    .filter((b) => b.id < 200 && b.shelf.status !== 0)
    .map((b, i) => ({
      pictureBookId: b.id,
      name: b.info.name,
      cover: b.info.cover,
      audioUrl: b.info.audioUrl,
      createTime: `2025-03-0${(i % 7) + 1} 18:00:00`,
    }));

  writeFileSync(join(outDir, 'catalog.json'), encodeJson(catalog, 1) + '\n');
  console.log(`catalog: ${catalog.books.length} books, ${written.size} media files`);
}

/**
 * The categories answer. It holds every kind of filter row: a type whose
 * categories have no children (chips right under the types), a type with
 * tabs over chips, a school type with tabs over tiles (one tile with units,
 * one without) and a school type without tabs (tiles right under the types).
 */
function categoriesJson() {
  const icon = (name: string, svg: string) => put(`categories/${name}.svg`, svg);
  const cat = (id: number, pid: number, children: unknown[] = [], picture = '') => ({
    id,
    pid,
    categoryIds: '',
    name: CATEGORY_NAMES[id] ?? '',
    icon: picture,
    kind: '',
    sort: id,
    status: 1,
    children,
  });
  const badge = (id: number, drawing: string) => icon(`chip_${id}`, chipBadge(drawing));
  const tile = (id: number, color: string, drawing: string, children: unknown[] = []) =>
    cat(id, 300, children, icon(`tile_${id}`, tileCover(id === 320 ? 'Grade 2' : 'Grade 1', color, drawing)));
  const type = (id: number, categoryIds: string, kind: string, color: string) => ({
    ...cat(id, 0),
    name: TYPE_NAMES[id]!,
    categoryIds,
    kind,
    icon: icon(`type_${id}`, typeLabel(TYPE_NAMES[id]!, color)),
  });
  return {
    types: [
      type(1, '101,102,103', 'graded', '#58a0ff'),
      type(2, '210,220', 'comic', '#ff9f43'),
      type(3, '300', 'primary_school', '#2ecc8f'),
      type(4, '401,402', 'junior_school', '#a57cf0'),
    ],
    categories: [
      cat(101, 1, [], badge(101, 'cat')),
      cat(102, 1, [], badge(102, 'house')),
      cat(103, 1, [], badge(103, 'sprout')),
      cat(210, 2, [cat(201, 210, [], badge(201, 'elephant')), cat(202, 210, [], badge(202, 'map'))]),
      cat(220, 2, [cat(203, 220, [], badge(203, 'moon'))]),
      cat(300, 3, [
        tile(310, '#4db6ff', 'book', [cat(301, 310), cat(302, 310)]),
        tile(320, '#ffb74d', 'pencil'),
      ]),
      { ...cat(401, 4), icon: icon('tile_401', tileCover('Grade 7', '#9575cd', 'school')) },
      { ...cat(402, 4), icon: icon('tile_402', tileCover('Grade 8', '#f06292', 'numbers')) },
    ],
  };
}

/** The level groups: difficulty, ATOS ranges and school grades. */
function levelsJson() {
  const sub = (id: number, name: string, type: string, value: string) => ({
    id,
    name,
    type,
    value,
    sort: id,
  });
  const group = (id: number, name: string, cnName: string, type: string, children: unknown[]) => ({
    id,
    name,
    cnName,
    type,
    value: '',
    sort: id,
    children,
  });
  return [
    group(1, 'Level', '难度', 'level', [
      sub(11, '入门', 'level', 'beginner'),
      sub(12, '进阶', 'level', 'intermediate'),
      sub(13, '高阶', 'level', 'advanced'),
    ]),
    group(2, 'ATOS', '阅读等级', 'atos', [
      sub(21, '0-1', 'atos', '0-1'),
      sub(22, '1-2', 'atos', '1-2'),
      sub(23, '2-3', 'atos', '2-3'),
      sub(24, '3-4', 'atos', '3-4'),
    ]),
    group(3, '年级', 'Grade', 'grade', [
      sub(31, '一年级', 'grade', '1'),
      sub(32, '二年级', 'grade', '2'),
      sub(33, '三年级', 'grade', '3'),
    ]),
  ];
}

main();
