/**
 * How the console's endpoints are written: the same entry shape as the employee API's table,
 * plus the rights a caller needs. Paths are below "/api/console"; the server checks the rights
 * of every entry before its handler runs, so a route cannot be added without them.
 */
import type { Endpoint, HttpMethod, Nothing } from '../endpoints';

export const CONSOLE_PREFIX = '/api/console';

/**
 * Who may call: 'office' is head-office staff only; 'staff' is head-office staff and store
 * managers, and a handler then keeps a manager to their own store (`requireStoreAccess`).
 */
export type Rights = 'office' | 'staff';

export interface ConsoleEndpoint<M extends HttpMethod = HttpMethod, P extends string = string, Req = unknown, Query = unknown, Reply = unknown>
  extends Endpoint<M, P, Req, Query, Reply> {
  readonly access: 'employee';
  readonly rights: Rights;
}

/** Query records of lists: `page` from 1, `perpage` up to 100. */
export type ConsolePageQuery = {
  page?: number;
  perpage?: number;
};

/** One page of a list, with the count of all rows the filters select. */
export interface ConsolePage<Row> {
  rows: Row[];
  total: number;
  page: number;
  perpage: number;
}

/**
 * Why a field was refused; the console shows each reason's own text beside the field. The
 * reply of `INVALID_FIELDS` carries `{ fields: { <field>: <problem> } }`.
 */
export type FieldProblem = 'required' | 'tooLong' | 'format' | 'taken' | 'unknown' | 'range';

export interface InvalidFields {
  fields: Record<string, FieldProblem>;
}

export function consoleGet<Query = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, rights: Rights): ConsoleEndpoint<'get', P, Nothing, Query, Reply> => ({ method: 'get', path, access: 'employee', rights });
}

/** Console bodies travel as JSON (`application/json`): rows of an import, nested records. */
export function consolePost<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, rights: Rights): ConsoleEndpoint<'post', P, Req, Nothing, Reply> => ({ method: 'post', path, access: 'employee', rights });
}

export function consolePut<Req = Nothing, Reply = unknown>() {
  return <P extends string>(path: P, rights: Rights): ConsoleEndpoint<'put', P, Req, Nothing, Reply> => ({ method: 'put', path, access: 'employee', rights });
}
