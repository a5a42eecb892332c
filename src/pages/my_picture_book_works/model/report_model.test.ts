/*
 * Checks how ReportModel reads JSON, compares, prints and writes itself back. Some cases start
 * from JSON text and go through the project's parser first; the others hand plain objects straight
 * to fromJson. Together they fix the defaults for missing values, the whole-number rule, the order
 * of pages and keys, and which inputs are refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingReals } from '../../../utils/json/json_reader';
import { encodeJson } from '../../../utils/json/json_writer';
import { AnalysisDataModel, emptyReport, ReadReportModel, ReportModel } from './report_model';

/**
 * Uses the project's parser instead of JSON.parse, so a number written as 90000.0 reaches the
 * model in the form that parser gives it.
 */
const read = (text: string) => ReportModel.fromJson(parseJsonKeepingReals(text));
/**
 * All three fields carry the number, so page(1) and page(2) differ in each of them and a swap
 * cannot go unnoticed.
 */
const page = (n: number) => ({ audioUrl: `a${n}.mp3`, audioText: `text ${n}`, imageUrl: `p${n}.svg` });

describe('ReportModel', () => {
  it.each([
    ['an empty object', '{}'],
    [
      'null everywhere',
      '{"updateTime":null,"shareLink":null,"wordCount":null,"readReports":null,"analysisData":null}',
    ],
    ['an empty analysis', '{"analysisData":{}}'],
  ])('reads %s as the empty report the page starts with', (_name, json) => {
    const r = read(json);
    // The model read here is a new object, so equality has to go by value. The hash must agree as
    // well: the works page uses it as the key of its recordings.
    expect(r.equals(emptyReport)).toBe(true);
    expect(r.hashCode()).toBe(emptyReport.hashCode());
    expect(r.readReports).toEqual([]);
    expect(r.analysisData.equals(new AnalysisDataModel())).toBe(true);
  });

  // The cases tell truncation from its neighbours: flooring would turn -7.9 into -8, and rounding
  // would turn 99.99 into 100.
  it.each([
    ['85.9', 85],
    ['-0.5', 0],
    ['90000.0', 90000],
    ['99.99', 99],
    ['-7.9', -7],
    ['42', 42],
  ])('truncates %s toward zero', (value, expected) => {
    // The same value goes into the report and into its nested analysis, so both levels are held to
    // one rule.
    const r = read(`{"wordCount":${value},"analysisData":{"learningDuration":${value},"fluency":${value}}}`);
    expect([r.wordCount, r.analysisData.learningDuration, r.analysisData.fluency]).toEqual([
      expected,
      expected,
      expected,
    ]);
    // Math.trunc(-0.5) is -0, which Object.is tells apart from 0; the model has to give the plain
    // 0.
    expect(Object.is(r.wordCount, -0)).toBe(false);
  });

  it('keeps the read reports in the given order and compares them in order', () => {
    const a = ReportModel.fromJson({ readReports: [page(1), page(2)] });
    const same = ReportModel.fromJson({ readReports: [page(1), page(2)] });
    const swapped = ReportModel.fromJson({ readReports: [page(2), page(1)] });
    expect(a.readReports.map((p) => p.audioText)).toEqual(['text 1', 'text 2']);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(swapped)).toBe(false);
  });

  it('gives read reports that cannot be changed', () => {
    const r = ReportModel.fromJson({ readReports: [page(1)] });
    // The cast only gets the push past the compiler; the refusal has to come from the list itself
    // at run time.
    expect(() => (r.readReports as ReadReportModel[]).push(new ReadReportModel())).toThrow(TypeError);
    expect(r.readReports).toHaveLength(1);
  });

  it('writes its keys in order and prints its class and fields', () => {
    // The keys are given in the reverse of the model's order and shareLink is left out. The output
    // must follow the model's definition and write the missing text as "".
    const r = ReportModel.fromJson({
      analysisData: { overall: 80 },
      readReports: [{ imageUrl: 'p.svg' }],
      wordCount: 12,
      updateTime: '2025-03-02 10:00',
    });
    expect(encodeJson(r.toJson())).toBe(
      '{"updateTime":"2025-03-02 10:00","shareLink":"","wordCount":12,' +
        '"readReports":[{"audioUrl":"","audioText":"","imageUrl":"p.svg"}],' +
        '"analysisData":{"wordCount":0,"maxReadScore":0,"learningDuration":0,"pronunciation":0,' +
        '"integrity":0,"rhythm":0,"overall":80,"fluency":0}}',
    );
    // Reading the written form again gives an equal report, so nothing is lost on the way.
    expect(ReportModel.fromJson(r.toJson()).equals(r)).toBe(true);
    expect(r.toString()).toBe(
      'ReportModel(updateTime: 2025-03-02 10:00, shareLink: , wordCount: 12, ' +
        'readReports: [ReadReportModel(audioUrl: , audioText: , imageUrl: p.svg)], ' +
        'analysisData: AnalysisDataModel(wordCount: 0, maxReadScore: 0, learningDuration: 0, ' +
        'pronunciation: 0, integrity: 0, rhythm: 0, overall: 80, fluency: 0))',
    );
  });

  // Null and missing values become defaults, but a value of the wrong type throws: '12' is not
  // turned into 12. The page's state catches this error and shows the empty view.
  it.each([
    ['a list of texts', { readReports: ['a.mp3'] }],
    ['a text for a count', { wordCount: '12' }],
    ['analysis as a list', { analysisData: [] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ReportModel.fromJson(json)).toThrow(TypeError);
  });
});
