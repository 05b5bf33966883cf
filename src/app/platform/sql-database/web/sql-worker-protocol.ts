/*
 * Each request carries an id that its response repeats, which pairs answers with waiting calls.
 */
import type { SqlValue } from '../sql-database';
import type { StatementResult } from '../statement-runner';

export type SqlWorkerCommand =
  | { kind: 'open'; name: string }
  | { kind: 'execute'; sql: string; params: SqlValue[] }
  | { kind: 'transaction'; statements: string[] };

export type SqlWorkerRequest = SqlWorkerCommand & { id: number };

/**
 * A result comes only with an executed statement, busy only with a failed open.
 */
export type SqlWorkerResponse =
  { id: number; ok: true; result?: StatementResult } | { id: number; ok: false; error: string; busy?: boolean };
