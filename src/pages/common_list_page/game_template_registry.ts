/**
 * The courseware templates and the games they open: exact template name
 * (case included) to a lazily loaded factory. A game lands by giving its row
 * a `load`, for example
 *   load: () => import('./kv_game_card/kv_game_card_canvas').then((m) => m.kvGameCardFactory),
 * Rows without one, and names not in the table, show the placeholder page.
 */
import type { GameFactory } from './game_host_handle';

export interface GameTemplate {
  readonly templateName: string;
  /** The game gets the host's drag-state callback. */
  readonly takesDragState: boolean;
  /** The game gets the flag "this page is shown". */
  readonly takesCurrentPage: boolean;
  /** Loads the game's module and answers its factory; absent until the game is built. */
  readonly load?: () => Promise<GameFactory>;
}

const row = (
  templateName: string,
  {
    drag = false,
    currentPage = false,
    load,
  }: { drag?: boolean; currentPage?: boolean; load?: () => Promise<GameFactory> } = {},
): GameTemplate => ({ templateName, takesDragState: drag, takesCurrentPage: currentPage, load });

export const gameTemplates: readonly GameTemplate[] = [
  row('KV_Game_Sort', {
    drag: true,
    currentPage: true,
    load: () => import('./kv_game_sort/kv_game_sort_canvas').then((m) => m.factory),
  }),
  row('KV_GAME_Choice', {
    load: () => import('./kv_game_choice/kv_game_choice_canvas').then((m) => m.factory),
  }),
  row('KV_Game_Card', {
    load: () => import('./kv_game_card/kv_game_card_canvas').then((m) => m.kvGameCardFactory),
  }),
  row('KV_Game_Sort_Image', {
    drag: true,
    load: () =>
      import('./kv_game_sort_image/kv_game_sort_image_canvas').then((m) => m.kvGameSortImageFactory),
  }),
  row('KV_Game_Link', {
    load: () => import('./kv_game_link/kv_game_link_canvas').then((m) => m.factory),
  }),
  row('KV_Game_Sort_Word', {
    drag: true,
    load: () => import('./kv_game_sort_word/kv_game_sort_word_canvas').then((m) => m.kvGameSortWordFactory),
  }),
  row('kv_game_trace_letter', {
    drag: true,
    load: () =>
      import('../kv_game_trace_letter/kv_game_trace_letter_canvas').then((m) => m.kvGameTraceLetterFactory),
  }),
];

const byName = new Map(gameTemplates.map((t) => [t.templateName, t]));
const replaced = new Map<string, () => Promise<GameFactory>>();
const loading = new Map<string, Promise<GameFactory>>();

export function findGameTemplate(templateName: string): GameTemplate | undefined {
  return byName.get(templateName);
}

const loaderOf = (templateName: string) =>
  byName.has(templateName) ? (replaced.get(templateName) ?? byName.get(templateName)?.load) : undefined;

/** Whether a template name opens a game: it is in the table and its game is there to load. */
export function hasGame(templateName: string): boolean {
  return loaderOf(templateName) !== undefined;
}

/**
 * The factory of a template's game, loaded once; null when the name opens no
 * game. A failed load is forgotten, so the next page that needs it tries again.
 */
export function loadGameFactory(templateName: string): Promise<GameFactory> | null {
  const load = loaderOf(templateName);
  if (!load) return null;
  let pending = loading.get(templateName);
  if (!pending) {
    pending = Promise.resolve().then(load);
    loading.set(templateName, pending);
    pending.catch(() => loading.delete(templateName));
  }
  return pending;
}

/**
 * Starts loading every game's code as the game host is opened, beside its
 * courseware list: the list names the games only a round trip later, and the
 * games' code is small.
 */
export function preloadGames(): void {
  for (const t of gameTemplates) loadGameFactory(t.templateName)?.catch(() => {});
}

/**
 * Development pages and tests: the games of a template come from `load`
 * instead (null gives the row's own back). Only names in the table.
 */
export function replaceGameLoader(templateName: string, load: (() => Promise<GameFactory>) | null): void {
  if (!byName.has(templateName)) throw new Error(`"${templateName}" is no courseware template`);
  if (load) replaced.set(templateName, load);
  else replaced.delete(templateName);
  loading.delete(templateName);
}
