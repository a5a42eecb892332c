/**
 * Typed reading of a route's argument map. Each reader takes one key with a type
 * test: a required key must hold a value of its type, a key with a default may
 * be absent (or null), a dropped key is tested and not passed on. A failed
 * test raises `RouteArgumentError`, which the router shows as an error page.
 */

export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** One key of the argument map; `N` is the name the page gets it under (never when dropped). */
export interface ArgSpec<N extends string = string, T = unknown> {
  readonly key: string;
  /** What the key must hold, for error texts and the placeholder pages. */
  readonly describe: string;
  readonly passOn: boolean;
  read(map: Readonly<Record<string, unknown>>): T;
  /** Type-only marker of the page's name for this key. */
  readonly _name?: N;
}

type SpecName<S> = S extends ArgSpec<infer N, unknown> ? N : never;
type SpecValue<S> = S extends ArgSpec<string, infer T> ? T : never;

/** The arguments a page receives from a list of specs. */
export type ArgsOf<S extends readonly ArgSpec<string, unknown>[]> = {
  [A in S[number] as SpecName<A>]: SpecValue<A>;
};

export interface ArgKind<T> {
  describe: string;
  test(value: unknown): value is T;
}

export const intKind: ArgKind<number> = {
  describe: 'integer',
  test: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
export const flagKind: ArgKind<boolean> = {
  describe: 'flag',
  test: (v): v is boolean => typeof v === 'boolean',
};
export const textKind: ArgKind<string> = {
  describe: 'text',
  test: (v): v is string => typeof v === 'string',
};

/** Enum values travel as the values themselves (string enums: the member name). */
export function enumKind<E extends string>(name: string, values: readonly E[]): ArgKind<E> {
  return {
    describe: name,
    test: (v): v is E => typeof v === 'string' && (values as readonly string[]).includes(v),
  };
}

/** Instances of a class. */
export function instanceKind<T>(name: string, token: abstract new (...args: never[]) => T): ArgKind<T> {
  return { describe: name, test: (v): v is T => v instanceof token };
}

const isAbsent = (v: unknown) => v === undefined || v === null;

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function mistyped(key: string, want: string, v: unknown): RouteArgumentError {
  return new RouteArgumentError(`"${key}" must be ${want}, got ${typeOf(v)}`);
}

/** A key tested against its kind; `absent` answers (or refuses) a missing or null value. */
function typedKey<N extends string, T, A>(
  key: N,
  kind: ArgKind<T>,
  describe: string,
  absent: () => A,
): ArgSpec<N, T | A> {
  return {
    key,
    describe,
    passOn: true,
    read(map) {
      const v = map[key];
      if (isAbsent(v)) return absent();
      if (!kind.test(v)) throw mistyped(key, kind.describe, v);
      return v;
    },
  };
}

/** A key that must be present with a value of its kind. */
export function required<N extends string, T>(key: N, kind: ArgKind<T>): ArgSpec<N, T> {
  return typedKey(key, kind, `${kind.describe}, required`, (): never => {
    throw new RouteArgumentError(`"${key}" (${kind.describe}) is required`);
  });
}

/** A key that may be absent; the default is used then. */
export function withDefault<N extends string, T>(key: N, kind: ArgKind<T>, fallback: T): ArgSpec<N, T> {
  return typedKey(key, kind, `${kind.describe}, default ${JSON.stringify(fallback)}`, () => fallback);
}

/** A key that may be absent; the page then gets none. */
export function optional<N extends string, T>(key: N, kind: ArgKind<T>): ArgSpec<N, T | undefined> {
  return typedKey(key, kind, `${kind.describe} or none`, () => undefined);
}

/** Any value, passed exactly as the map holds it. */
export function anyValue<N extends string>(key: N): ArgSpec<N, unknown> {
  return { key, describe: 'any value', passOn: true, read: (map) => map[key] };
}

/** A key that is required and type-tested but not passed on to the page. */
export function dropped<T>(reader: ArgSpec<string, T>): ArgSpec<never, T> {
  return { ...reader, describe: `${reader.describe}, not passed on`, passOn: false } as ArgSpec<never, T>;
}

/**
 * Keys of kinds the module never creates ("pageEnterModel", "studyRecord"):
 * accepted only when absent or null, never passed on.
 */
export function absentOnly(key: string): ArgSpec<never, undefined> {
  return {
    key,
    describe: 'absent',
    passOn: false,
    read(map) {
      const v = map[key];
      if (!isAbsent(v)) throw new RouteArgumentError(`"${key}" is not supported here, got ${typeOf(v)}`);
      return undefined;
    },
  };
}

/** Reads every reader from the map; the page gets the passed-on keys under their names. */
export function readArgs<S extends readonly ArgSpec<string, unknown>[]>(
  specs: S,
  map: Readonly<Record<string, unknown>>,
): ArgsOf<S> {
  const out: Record<string, unknown> = {};
  for (const reader of specs) {
    const v = reader.read(map);
    if (reader.passOn) out[reader.key] = v;
  }
  return out as ArgsOf<S>;
}
