import { PagedListController } from '../../../component/refresh_list/paged_list_controller';
import { RxValue } from '../../../core/rx_value';
import type { AudioPlayingModel } from '../../../domain/audio_playing_model';
import { toDomains, type EarTrainingDomainModel } from '../../../domain/ear_training_models';
import { FetchPlayListUseCase } from '../../../domain/fetch_play_list_use_case';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { getIt } from '../../../utils/service_locator';
import {
  AudioPlayerControllerMixin,
  type AudioPlayerControllerDeps,
} from '../../mini_audio_player/controller/audio_player_controller_mixin';

export enum EarTrainingPlayListFilter {
  All = 'All',
  Yesterday = 'Yesterday',
  LastWeek = 'LastWeek',
}

/** How each filter is written in the list's path. */
export const filterText: Record<EarTrainingPlayListFilter, string> = {
  [EarTrainingPlayListFilter.All]: 'all',
  [EarTrainingPlayListFilter.Yesterday]: 'yesterday',
  [EarTrainingPlayListFilter.LastWeek]: 'last_week',
};

/** The filter a tap on a filter button asks for: its own, or all items when it is already selected. */
export function filterAfterTap(
  button: EarTrainingPlayListFilter.Yesterday | EarTrainingPlayListFilter.LastWeek,
  selected: EarTrainingPlayListFilter,
): EarTrainingPlayListFilter {
  return selected === button ? EarTrainingPlayListFilter.All : button;
}

/** Items a page; a next page with fewer ends the list. */
export const EAR_TRAINING_PAGE_SIZE = 50;

export interface EarTrainingControllerDeps extends AudioPlayerControllerDeps {
  fetchPlayList?: FetchPlayListUseCase;
  userId?: () => string;
}

/**
 * The ear-training tab's state: the child's book audio for a filter, loaded
 * 50 at a time, and the commands of the shared player. Only the latest
 * refresh's answer is shown: one a newer refresh superseded is dropped.
 */
export class EarTrainingController extends AudioPlayerControllerMixin {
  readonly fetchPlayListUseCase: FetchPlayListUseCase;
  /** The pull-to-refresh control: the items, the refresh and the next-page states. */
  readonly refreshController: PagedListController<AudioPlayingModel>;
  /** The list's scroll element, given by the view. */
  readonly scrollController: { current: HTMLDivElement | null } = { current: null };
  page = 1;
  readonly pageSize = EAR_TRAINING_PAGE_SIZE;
  readonly filter = new RxValue(EarTrainingPlayListFilter.All);
  /** The service's count for the filter, from the last refresh. */
  readonly total = new RxValue(0);
  /** The first load has answered or failed: the tab shows the list or the empty picture. */
  readonly loaded = new RxValue(false);
  private readonly userId: () => string;
  private closed = false;

  constructor(deps: EarTrainingControllerDeps = {}) {
    super(deps);
    this.fetchPlayListUseCase = deps.fetchPlayList ?? getIt.get(FetchPlayListUseCase);
    this.userId = deps.userId ?? (() => LibraryFeature.userConfig.userId());
    this.refreshController = new PagedListController<AudioPlayingModel>({
      // One page at a time is enough: a list scrolled to its end at once must still page on.
      throttleMs: 0,
      isLastPage: (items) => items.length < this.pageSize,
      onLoadMoreError: (e) => AppLogger.error(`ear training: next page failed: ${String(e)}`),
    });
  }

  /** Every item loaded so far for the filter, in the service's order. */
  get list(): readonly AudioPlayingModel[] {
    return this.refreshController.items;
  }

  override onInit(): void {
    void this.onRefresh();
    this._listenToCurrentIndex();
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.current = null;
    this.refreshController.dispose();
    super.onClose();
  }

  /** Page 1 in place of the list; answers whether it loaded, for the pull-down's header. */
  onRefresh(): Promise<boolean> {
    this.page = 1;
    return this._fetchPlayList();
  }

  /** The next page, when the list may have one; a retry after a failed page skips nothing. */
  onLoadMore(): Promise<boolean> {
    return this._fetchPlayList({ isRefresh: false });
  }

  changeFilter(filter: EarTrainingPlayListFilter): Promise<boolean> {
    this.filter.value = filter;
    return this.onRefresh();
  }

  /** Shows the item at once, then plays it in the tab's whole list. */
  playOne(index: number, item: AudioPlayingModel): void {
    this.currentName.value = item.name;
    this.currentCover.value = item.cover;
    this.playOneAudio(index, this.list);
  }

  /** An empty list leaves the shared play list alone, so a track that plays stays in reach. */
  playAll(): void {
    if (this.list.length === 0) return;
    this.playAllAudios(this.list);
  }

  private fetch(page: number): Promise<EarTrainingDomainModel> {
    return this.fetchPlayListUseCase.fetchPlayList(
      page,
      this.pageSize,
      filterText[this.filter.value],
      this.userId(),
    );
  }

  private async _fetchPlayList({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<boolean> {
    const paging = this.refreshController;
    let ok = true;
    if (isRefresh) {
      try {
        await paging.replace(async () => {
          const generation = paging.generation;
          const answer = await this.fetch(1);
          if (generation === paging.generation && !this.closed) this.total.value = answer.total;
          return toDomains(answer.list);
        });
      } catch (e) {
        ok = false;
        AppLogger.error(`ear training: refresh failed: ${String(e)}`);
      }
      if (!this.closed) this.loaded.value = true;
    } else {
      await paging.loadMore(async () => {
        const requested = ++this.page;
        try {
          return toDomains((await this.fetch(requested)).list);
        } catch (e) {
          // The same page is asked for again next time, unless a refresh started over meanwhile.
          if (this.page === requested) this.page = requested - 1;
          throw e;
        }
      });
      ok = !paging.loadMoreFailed;
    }
    if (!this.closed) this._syncCurrentPlayingState();
    return ok;
  }
}
