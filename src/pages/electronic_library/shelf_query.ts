import { ALL_ID, type BookCategoryModel } from './model/book_category_model';

/** The choices the shelf query is built from. */
export interface ShelfQueryInput {
  readonly selectedTypeId: number;
  readonly isSchool: boolean;
  readonly selectedChipIds: readonly number[];
  readonly chipCategories: readonly BookCategoryModel[];
  readonly selectedUnitIds: readonly number[];
  readonly unitCategories: readonly BookCategoryModel[];
  /** Level type → choice value → chosen, in insertion order. */
  readonly leftLevelSelectedStates: ReadonlyMap<string, ReadonlyMap<string, boolean>>;
}

/**
 * The query of one shelf page: "typeId" and "categoryId" first, then one
 * parameter per level type. A list value is sent as its key repeated.
 */
export function buildShelfQuery(s: ShelfQueryInput): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (s.selectedTypeId !== -1) query.typeId = s.selectedTypeId;
  const [chosen, row] = s.isSchool
    ? [s.selectedUnitIds, s.unitCategories]
    : [s.selectedChipIds, s.chipCategories];
  if (chosen.length > 0) query.categoryId = chosen.includes(ALL_ID) ? row.map((c) => c.id) : [...chosen];
  for (const [levelType, choices] of s.leftLevelSelectedStates) {
    if (choices.get('-1') === true) continue;
    const picked = [...choices].filter(([, on]) => on).map(([value]) => value);
    // defineProperty, so that a service's "__proto__" stays a plain key.
    Object.defineProperty(query, levelType, {
      value: picked,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return query;
}
