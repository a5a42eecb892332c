/*
 * Requests one page of the list, checks the shape of the answer and turns its rows into models. A
 * status other than 200 gives an empty page, while a malformed 200 answer throws and a failed
 * request passes through, so callers must handle both an empty result and a rejection.
 */
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../core/network/dio_request';
import { ELibraryApi } from '../core/network/e_library_api';
import {
  EarTrainingDomainModel,
  EarTrainingReadError,
  EarTrainingResponseModel,
} from './ear_training_models';
import { isJsonObject } from '../utils/json/json_model';

/** Loads one page of the ear-training list. */
export abstract class FetchPlayListUseCase {
  abstract fetchPlayList(
    page: number,
    pageSize: number,
    range: string,
    userId: string,
  ): Promise<EarTrainingDomainModel>;
}

export class FetchPlayListUseCaseImpl extends FetchPlayListUseCase {
  constructor(private readonly dio: DioRequest) {
    super();
  }

  async fetchPlayList(
    page: number,
    pageSize: number,
    range: string,
    userId: string,
  ): Promise<EarTrainingDomainModel> {
    // Both branches give the same layout: user '88', range 'all' and page 1 become
    // `ear-trainer/books/88/all/1/` followed by the page size. The shared builder takes no size,
    // so it serves pages of 50.
    const path =
      pageSize === 50
        ? ELibraryApi.getEarTrainingList(page, range, userId)
        : `ear-trainer/books/${userId}/${range}/${page}/${pageSize}`;
    const response = await this.dio.request(path, LibraryDioMethod.get, LibraryDioService.library);
    if (response.statusCode !== 200) return EarTrainingDomainModel.empty;
    const data = response.data;
    if (!isJsonObject(data)) {
      throw new EarTrainingReadError('the ear-training answer is not an object');
    }
    const { total, list } = data;
    if (typeof total !== 'number' || !Number.isInteger(total))
      throw new EarTrainingReadError('"total" is not an integer');
    if (!Array.isArray(list)) throw new EarTrainingReadError('"list" is not a list');
    // One unreadable row throws and fails the whole page; rows are not skipped.
    return new EarTrainingDomainModel(
      total,
      list.map((row) => EarTrainingResponseModel.fromJson(row)),
    );
  }
}
