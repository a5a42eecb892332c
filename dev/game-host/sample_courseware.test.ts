/*
 * Runs the sample courseware through the same steps as the module: encoded to JSON, parsed back,
 * then read by the item and question models. Each syllabus in the catalog must yield items with
 * known templates and at least one question where data is present, except those listed as wrong on
 * purpose, which must throw. The last test pins down particular samples that the game host relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import { catalog, coursewareList, withOrigin } from '../content/index';
import { gameFormData } from '../../src/pages/common_list_page/game_form_data';
import { findGameTemplate } from '../../src/pages/common_list_page/game_template_registry';
import { CoursewareItem } from '../../src/pages/common_list_page/kv_game_sort/model/courseware_item';
import { GameQuestion } from '../../src/pages/common_list_page/kv_game_sort/model/game_question';
import { parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { encodeJson } from '../../src/utils/json/json_writer';

const ORIGIN = 'https://127.0.0.1:8443';
/** A courseware list as the module reads it off the wire. */
const items = (syllabusId: string) =>
  (parseJsonKeepingReals(encodeJson(withOrigin(coursewareList(syllabusId), ORIGIN))) as unknown[]).map((e) =>
    CoursewareItem.fromJson(e),
  );
/**
 * Missing form data or a missing quesArr gives an empty list rather than an error, which is why
 * the callers check the length.
 */
const questions = (item: CoursewareItem) =>
  ((gameFormData(item.data)?.quesArr ?? []) as unknown[]).map((q) => GameQuestion.fromJson(q));

/** Syllabi whose data is wrong on purpose: a number written as a text. */
const TYPE_ERRORS = ['90063'];

describe('the sample courseware', () => {
  it.each(Object.keys(catalog.courseware).filter((id) => !TYPE_ERRORS.includes(id)))(
    'syllabus %s reads: every item, every question',
    (id) => {
      const list = items(id);
      expect(list.length).toBeGreaterThan(0);
      for (const item of list) {
        if (item.templateName !== 'KV_Game_Puzzle') expect(findGameTemplate(item.templateName)).toBeDefined();
        // An item without data plays its game's demo questions.
        if (item.data !== undefined) expect(questions(item).length).toBeGreaterThan(0);
      }
    },
  );

  it.each(TYPE_ERRORS)('syllabus %s is refused by the question model', (id) => {
    // The questions are read inside the arrow so that expect catches the throw; the items
    // themselves must still read without error.
    for (const item of items(id)) expect(() => questions(item)).toThrow(/optionCount/);
  });

  it('has the game host cases', () => {
    expect(items('90001').map((i) => i.templateName)).toEqual(['KV_GAME_Choice']);
    // The middle item names a template the registry does not know, between two that it does.
    expect(items('90002').map((i) => findGameTemplate(i.templateName) !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
    const [card, sort, spell] = items('90003')
      .map(questions)
      .map((q) => q[0]!);
    expect(sort!.rightArr?.map((o) => o.text)).toEqual(sort!.optionArr.map((o) => o.text));
    expect(spell!.rightArr).toBeUndefined();
    // The option whose "isFill" and "pic_url" are null.
    expect(spell!.optionArr[1]).toMatchObject({ isFill: false, pic_url: '' });
    // The raw data holds an http address and the question model turns it into https, with host,
    // port and path unchanged.
    const raw = (items('90003')[0]!.data as { quesArr: { pic_url: string }[] }).quesArr[0]!.pic_url;
    expect(raw).toMatch(/^http:\/\/127\.0\.0\.1:8443\/media\//);
    expect(card!.pic_url).toBe(raw.replace('http:', 'https:'));
  });
});
