import { defineJsonModel, int, model, modelList, text } from '../../../utils/json/json_model';

/** One recorded page: the child's recording, the page's text and its picture. */
export class ReadReportModel extends defineJsonModel('ReadReportModel', {
  audioUrl: text(),
  audioText: text(),
  imageUrl: text(),
}) {}

/** The grading summary: three counts and the five scores of the radar. */
export class AnalysisDataModel extends defineJsonModel('AnalysisDataModel', {
  wordCount: int(),
  maxReadScore: int(),
  /** Recording time in milliseconds. */
  learningDuration: int(),
  pronunciation: int(),
  integrity: int(),
  rhythm: int(),
  overall: int(),
  fluency: int(),
}) {}

/** The last report the service built of one book and one practice. */
export class ReportModel extends defineJsonModel('ReportModel', {
  updateTime: text(),
  shareLink: text(),
  wordCount: int(),
  readReports: modelList(() => ReadReportModel),
  analysisData: model(() => AnalysisDataModel),
}) {}

/** What the page shows before any answer: empty texts, no recordings, all counts 0. */
export const emptyReport = new ReportModel();
