/*
 * Pins how the two kinds of engine answer, read-aloud grading and speech recognition, are read
 * from JSON, written back and compared. The two share nearly all their keys, so much of the
 * attention goes to where they part: the type of "numericDuration" and the list of recognised
 * words. Exact encoded strings are compared where key order and number form matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../utils/json/json_writer';
import { JsonModelError } from '../../../utils/json/json_model';
import { GradeResult, GradeSttResult, GradeSttVoiceModel, GradeVoiceModel } from './grade_voice_model';

describe('grading models', () => {
  it('an empty map is the blank model with "eof" 1', () => {
    const g = GradeVoiceModel.fromJson({});
    expect([g.result, g.eof, g.file]).toEqual([undefined, 1, '']);
    expect(g.equals(new GradeVoiceModel())).toBe(true);
    const json = g.toJson();
    expect(Object.keys(json)).toHaveLength(8);
    // An absent result is undefined in the model but is written as null, so its key is kept among
    // the eight.
    expect([json.result, json.eof]).toEqual([null, 1]);
    // Zero is a given value, so the default of 1 does not replace it.
    expect(GradeVoiceModel.fromJson({ eof: 0 }).eof).toBe(0);
  });

  it('"result": {} is a zero result whose report holds all thirteen keys', () => {
    const report = GradeVoiceModel.fromJson({ result: {} }).result?.toJson();
    expect(encodeJson(report)).toBe(
      '{"speed":0,"fluency":0,"integrity":0,"kernelVersion":"","pronunciation":0,"resourceVersion":"",' +
        '"rhythm":0,"pauseCount":0,"numericDuration":"","rearTone":"","overall":0,"warnings":[],"duration":""}',
    );
  });

  it('truncates "overall" and refuses it as text', () => {
    // The fraction is cut off, not rounded: 87.9 would otherwise become 88.
    expect(GradeResult.fromJson({ overall: 87.9 }).overall).toBe(87);
    expect(() => GradeResult.fromJson({ overall: '87' })).toThrow(JsonModelError);
  });

  it('keeps the recognition duration as a real', () => {
    const r = GradeSttResult.fromJson({ numericDuration: 2 });
    expect(r.numericDuration).toBe(2);
    // A whole number in a real field is written with a fraction, so 2 goes out as 2.0.
    expect(encodeJson(r.toJson())).toContain('"numericDuration":2.0');
    expect(GradeSttResult.fromJson({}).numericDuration).toBe(0);
  });

  // Only the type of "numericDuration" tells the two apart: a number suits recognition, text suits
  // grading, and without the key both readings succeed.
  it.each([
    [{ result: { numericDuration: 2.5 } }, true, false],
    [{ result: { numericDuration: '2.5' } }, false, true],
    [{ result: {} }, true, true],
  ])('%j reads as recognition %s, as grading %s', (json, stt, grade) => {
    const reads = (f: () => unknown) => {
      try {
        f();
        return true;
      } catch {
        return false;
      }
    };
    expect(reads(() => GradeSttVoiceModel.fromJson(json))).toBe(stt);
    expect(reads(() => GradeVoiceModel.fromJson(json))).toBe(grade);
  });

  it('keeps recognised words whole', () => {
    const r = GradeSttResult.fromJson({ words: [{ word: 'cat', score: 90, extra: { a: [1] } }] });
    expect(r.words[0]).toEqual({ word: 'cat', score: 90, extra: { a: [1] } });
    expect(r.wordTexts).toEqual(['cat']);
    expect(GradeSttResult.fromJson({}).words).toEqual([]);
    // A bare string is refused: each entry must be an object.
    expect(() => GradeSttResult.fromJson({ words: ['cat'] })).toThrow(JsonModelError);
  });

  it('compares warnings in order and prints class names', () => {
    const a = GradeResult.fromJson({ warnings: [{ code: 1 }, { code: 2 }] });
    const b = GradeResult.fromJson({ warnings: [{ code: 2 }, { code: 1 }] });
    expect(a.equals(b)).toBe(false);
    expect(a.warnings[0]?.toString()).toBe('Warning(message: , code: 1)');
    expect(new GradeSttVoiceModel().toString().startsWith('GradeSttVoiceModel(dtLastResponse: ')).toBe(true);
  });
});
