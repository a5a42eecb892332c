/*
 * Drives the ear-training controller against a fake list request and a fake player. Each test
 * starts with the request for page 1 of "all" already sent by `onInit` and unanswered. It then
 * answers requests by hand in the order it wants, lets the pending promises run with `flush`, and
 * compares the list, total, page and footer. The shared play list is a real one, given to both the
 * player and the controller, so the tests can see what a tap hands over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../component/custom_refresh_footer';
import { AudioPlayerController } from '../../../core/audio/audio_player_controller';
import { FakePlayer } from '../../../core/audio/fake_playlist_player.test_helper';
import { AudioPlayListUseCaseImpl } from '../../../domain/audio_play_list_use_case';
import { AudioPlayingModel } from '../../../domain/audio_playing_model';
import { EarTrainingDomainModel, EarTrainingResponseModel } from '../../../domain/ear_training_models';
import { FetchPlayListUseCase } from '../../../domain/fetch_play_list_use_case';
import { logSink } from '../../../utils/app_logger';
import { EarTrainingController, EarTrainingPlayListFilter, filterAfterTap } from './ear_training_controller';

const { All, Yesterday, LastWeek } = EarTrainingPlayListFilter;

/**
 * Name, cover and audio address all derive from the id, so one number identifies a row in any
 * check. The id goes in as a number and is read back from the controller's list as text, such as
 * '7'.
 */
const row = (id: number) =>
  EarTrainingResponseModel.fromJson({
    pictureBookId: id,
    name: `Book ${id}`,
    cover: `https://x/${id}.png`,
    audioUrl: `https://x/${id}.mp3`,
  });
/**
 * The total is given apart from the rows, so an answer can announce 60 books and carry only 50.
 */
const answer = (total: number, ids: number[]) => new EarTrainingDomainModel(total, ids.map(row));
/**
 * The second argument is a count, not an end: `range(51, 10)` gives 51 to 60.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * One request still waiting, with the functions that settle it.
 */
interface Call {
  page: number;
  range: string;
  resolve: (a: EarTrainingDomainModel) => void;
  reject: (e: unknown) => void;
}

/** The list's requests, answered by the test in any order. */
class FakeFetch extends FetchPlayListUseCase {
  readonly calls: Call[] = [];
  fetchPlayList(page: number, pageSize: number, range: string, userId: string) {
    // Checked inside the fake, so each request in each test must carry the page size of 50 and the
    // user id given to the controller.
    expect([pageSize, userId]).toEqual([50, '10002']);
    return new Promise<EarTrainingDomainModel>((resolve, reject) =>
      this.calls.push({ page, range, resolve, reject }),
    );
  }
  /**
   * The newest request. A test that wants to answer an older one must keep it in a variable before
   * starting the next.
   */
  get last(): Call {
    return this.calls.at(-1)!;
  }
  /**
   * The requests so far as 'range/page', in the order they were sent, such as 'all/1'.
   */
  requests() {
    return this.calls.map((c) => `${c.range}/${c.page}`);
  }
}

/**
 * Gives chained promise callbacks eight turns to run. Timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

let fetch: FakeFetch;
let list: AudioPlayListUseCaseImpl;
let fake: FakePlayer;
let c: EarTrainingController;
const write = logSink.write;

beforeEach(() => {
  logSink.write = () => {};
  fetch = new FakeFetch();
  // The player controller and the ear-training controller must get this same instance; with two, a
  // tap would fill a list that the player does not read.
  list = new AudioPlayListUseCaseImpl();
  fake = new FakePlayer();
  const shared = new AudioPlayerController(list, { player: fake, audioSession: async () => {} });
  c = new EarTrainingController({
    player: shared,
    playList: list,
    fetchPlayList: fetch,
    userId: () => '10002',
  });
  // Sends the first request, so the fakes have to be in place before this call.
  c.onInit();
});

afterEach(() => {
  c.onClose();
  logSink.write = write;
  vi.restoreAllMocks();
});

/**
 * Answers the newest request, which is page 1 when called at the start of a test.
 */
async function firstPage(total: number, ids: number[]) {
  fetch.last.resolve(answer(total, ids));
  await flush();
}

describe('filter buttons', () => {
  it.each<[typeof Yesterday | typeof LastWeek, EarTrainingPlayListFilter, EarTrainingPlayListFilter]>([
    [Yesterday, All, Yesterday],
    [Yesterday, Yesterday, All],
    [Yesterday, LastWeek, Yesterday],
    [LastWeek, All, LastWeek],
    [LastWeek, LastWeek, All],
    [LastWeek, Yesterday, LastWeek],
  ])('"%s" tapped while %s is selected asks for %s', (button, selected, expected) => {
    // A tap on the selected button goes back to All; a tap on the other button selects that one,
    // whatever was selected before.
    expect(filterAfterTap(button, selected)).toBe(expected);
  });

  it('a filter loads its page 1 in place of the list, its total with it', async () => {
    await firstPage(60, range(1, 50));
    // Not awaited, since the answer is given only on the next line. The request is sent during the
    // call itself, so `fetch.last` is already the new one.
    void c.changeFilter(Yesterday);
    fetch.last.resolve(answer(3, [7, 8, 9]));
    await flush();
    expect(fetch.requests()).toEqual(['all/1', 'yesterday/1']);
    expect([c.list.map((i) => i.id), c.total.value, c.page]).toEqual([['7', '8', '9'], 3, 1]);
    // Yesterday is now selected, so tapping it again yields All, and page 1 of the full list is
    // asked for.
    void c.changeFilter(filterAfterTap(Yesterday, c.filter.value));
    expect(fetch.requests().at(-1)).toBe('all/1');
  });
});

describe('paging', () => {
  it.each<[string, number[], () => unknown, LoadState, string[]]>([
    [
      'a next page of 50 leaves loading open',
      range(1, 50),
      () => answer(120, range(51, 50)),
      LoadState.idle,
      [],
    ],
    [
      'a next page of fewer ends the list',
      range(1, 50),
      () => answer(60, range(51, 10)),
      LoadState.noMore,
      [],
    ],
    ['a short first page still lets one pull ask', range(1, 3), () => answer(3, []), LoadState.noMore, []],
    [
      'an answer other than 200 (no items) ends the list',
      range(1, 50),
      () => EarTrainingDomainModel.empty,
      LoadState.noMore,
      [],
    ],
  ])('%s', async (_name, first, next, footer) => {
    // The total of the first page is set to its own length, so a total taken from the next answer,
    // such as 120, would show up in the check below.
    await firstPage(first.length, first);
    void c.onLoadMore();
    fetch.last.resolve(next() as EarTrainingDomainModel);
    await flush();
    expect(fetch.requests()).toEqual(['all/1', 'all/2']);
    expect(c.refreshController.footerState).toBe(footer);
    // The count stays the one of the refresh.
    expect([c.total.value, c.page]).toEqual([first.length, 2]);
    void c.onLoadMore();
    await flush();
    // After a full page of 50 the third request goes out; once the footer says there is no more,
    // the call sends nothing and the count stays at 2.
    expect(fetch.calls.length).toBe(footer === LoadState.noMore ? 2 : 3);
  });

  it('a next page that fails keeps the list, shows the retry and asks for the same page again', async () => {
    await firstPage(60, range(1, 50));
    const loading = c.onLoadMore();
    fetch.last.reject(new Error('HTTP 500'));
    expect(await loading).toBe(false);
    // The page number moves on only with a successful answer, so it is still 1 here and the retry
    // asks for page 2 again.
    expect([c.list.length, c.page, c.refreshController.footerState]).toEqual([50, 1, LoadState.failed]);
    void c.onLoadMore();
    fetch.last.resolve(answer(60, range(51, 10)));
    await flush();
    expect(fetch.requests()).toEqual(['all/1', 'all/2', 'all/2']);
    expect([c.list.length, c.refreshController.footerState]).toEqual([60, LoadState.noMore]);
  });

  it('a refresh that fails ends as failed and keeps the list and the total', async () => {
    await firstPage(60, range(1, 50));
    const refreshing = c.onRefresh();
    fetch.last.reject(new Error('offline'));
    expect(await refreshing).toBe(false);
    // A rejected refresh changes nothing on screen, in contrast to the next test, where an answer
    // without items does replace the list.
    expect([c.list.length, c.total.value, c.loaded.value]).toEqual([50, 60, true]);
  });

  it('a refresh that answers other than 200 empties the list (the empty picture)', async () => {
    await firstPage(60, range(1, 50));
    void c.onRefresh();
    fetch.last.resolve(EarTrainingDomainModel.empty);
    await flush();
    expect([c.list.length, c.total.value]).toEqual([0, 0]);
  });
});

describe('superseded answers', () => {
  it('an answer of a filter given up for another is dropped, whichever arrives last', async () => {
    await firstPage(60, range(1, 50));
    void c.changeFilter(Yesterday);
    // Kept so that it can be answered after the request that replaced it.
    const yesterday = fetch.last;
    void c.changeFilter(All);
    fetch.last.resolve(answer(60, range(1, 50)));
    await flush();
    // Arrives last but belongs to a filter no longer selected; if it were accepted, the list would
    // hold 3 items under the filter All.
    yesterday.resolve(answer(3, [7, 8, 9]));
    await flush();
    expect([c.filter.value, c.list.length, c.total.value]).toEqual([All, 50, 60]);
  });

  it('a next page on its way when a refresh starts is dropped', async () => {
    await firstPage(60, range(1, 50));
    void c.onLoadMore();
    const next = fetch.last;
    void c.onRefresh();
    fetch.last.resolve(answer(60, range(1, 50)));
    await flush();
    // Accepting this would append 51 to 60 to the refreshed list and move the page to 2.
    next.resolve(answer(60, range(51, 10)));
    await flush();
    expect([c.list.length, c.page]).toEqual([50, 1]);
  });
});

describe('playing', () => {
  it('playOne shows the item at once and plays its place in the whole list', async () => {
    await firstPage(60, range(1, 50));
    const item = c.list[4]!;
    c.playOne(4, item);
    // Checked before `flush`: the name and cover change during the tap itself and do not wait for
    // the audio to load.
    expect([c.currentName.value, c.currentCover.value]).toEqual(['Book 5', 'https://x/5.png']);
    await flush();
    // Index 4 is the fifth row, hence '5.mp3'. All 50 rows are handed to the shared list, not just
    // the tapped one.
    expect([list.playList.value.length, list.currentIndex.value, fake.calls]).toEqual([
      50,
      4,
      ['load https://x/5.mp3', 'play'],
    ]);
  });

  it('items loaded later join the shared list only on the next tap', async () => {
    await firstPage(60, range(1, 50));
    c.playOne(0, c.list[0]!);
    void c.onLoadMore();
    fetch.last.resolve(answer(60, range(51, 10)));
    await flush();
    // Paging extends the controller's own list to 60, while the shared one keeps the 50 rows it
    // was given at the tap.
    expect(list.playList.value.length).toBe(50);
    c.playOne(0, c.list[0]!);
    expect(list.playList.value.length).toBe(60);
  });

  it('"播放全部" starts the first item; on an empty list it leaves the playing track in reach', async () => {
    await firstPage(60, range(1, 50));
    c.playOne(3, c.list[3]!);
    c.playAll();
    expect(list.currentIndex.value).toBe(0);
    void c.changeFilter(LastWeek);
    fetch.last.resolve(answer(0, []));
    await flush();
    c.playAll();
    // The empty list replaces nothing: the shared list still has its 50 rows, and the current item
    // is '1' because the first `playAll` moved playback from the fourth row to the start.
    expect([list.playList.value.length, c.currentOne?.id]).toEqual([50, '1']);
  });

  it('after the shared list is cleared elsewhere nothing is current and the name and cover stay', async () => {
    await firstPage(60, range(1, 50));
    c.playOne(2, c.list[2]!);
    list.clear();
    // The current item is looked up in the shared list and so disappears with it, while the name
    // last shown is kept.
    expect([c.currentOne, c.currentName.value]).toEqual([undefined, 'Book 3']);
  });

  it('the name and cover follow the current item after a load', async () => {
    // Placed in the shared list without the controller, as another page would do. The load must
    // then show this item's name and not that of the first loaded row, 'Book 1'.
    list.playAll([new AudioPlayingModel('9', 'Elsewhere', 'https://x/9.png', 'https://x/9.mp3')]);
    await firstPage(60, range(1, 50));
    expect(c.currentName.value).toBe('Elsewhere');
  });
});
