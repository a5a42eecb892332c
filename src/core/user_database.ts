/**
 * The signed-in user's database as the services reach it (the video queue);
 * the database itself lives with the shared components, and the start-up
 * wiring registers it under this token.
 */
import type { SqlValue } from 'sql.js';

/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;
export type Params = SqlValue[];

/** Statements over one open database, run one after another. */
export interface SqlDatabase {
  query(sql: string, params?: Params): Promise<Row[]>;
  execute(sql: string, params?: Params): Promise<void>;
}

export abstract class UserDatabase {
  /** Opens the user's database unless it is open already; failures are logged and passed on. */
  abstract initialize(userId: string): Promise<void>;
  /** The open database; fails while none is open. */
  abstract get database(): SqlDatabase;
}
