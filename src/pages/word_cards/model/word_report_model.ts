import { defineJsonModel, int, text } from '../../../utils/json/json_model';

/** A recording of an earlier visit, kept under its card's word id. */
export class WordReportModel extends defineJsonModel('WordReportModel', {
  audioUrl: text(),
}) {}

/** One entry of the "studyWords" history answer. */
export class StudyWordRecordModel extends defineJsonModel('StudyWordRecordModel', {
  wordId: int(),
  audioUrl: text(),
  reportOverall: int(),
}) {}
