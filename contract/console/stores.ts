/** Console: the restaurants, their check-in position and radius, and their store display addresses. */
import type { Endpoint, Nothing } from '../endpoints';

/** One restaurant as the console lists and edits it. */
export interface ConsoleStore {
  storeNo: string;
  name: string;
  address: string;
  /** Decimal degrees; null until the position is set. */
  latitude: number | null;
  longitude: number | null;
  /** Check-in radius in metres; null for a store without one (it takes no check-ins). */
  radius: number | null;
  /** A closed restaurant takes no check-ins. */
  isOpen: boolean;
  /** Sent back with an edit: an edit of an older version is answered "changed meanwhile". */
  version: number;
  /** Unix seconds when the current display key was made; null when the store has none. */
  displayKeySince: number | null;
}

export type ConsoleStoreListQuery = {
  /** Part of the number or the name. */
  search?: string;
  page?: string;
  perpage?: string;
};

export interface ConsoleStoreListReply {
  list: ConsoleStore[];
  total: number;
  page: number;
  perpage: number;
}

/** Create (no `version`) or edit (with the version the form was loaded with). Figures as decimal texts. */
export type ConsoleStoreSaveRequest = {
  storeNo?: string;
  name?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  radius?: string;
  /** "1" open, "0" closed. */
  isOpen?: string;
  version?: string;
};

/**
 * The saved store; a new store comes with its display address, shown this once (the key is kept
 * only as its hash: a later address comes from a rotation).
 */
export interface ConsoleStoreSaveReply {
  store: ConsoleStore;
  displayUrl?: string;
}

export type StoreDisplayRotateRequest = { storeNo: string };

/** The store display's new address; the previous one stopped working when this was made. */
export interface StoreDisplayRotateReply {
  storeNo: string;
  displayUrl: string;
  displayKeySince: number;
}

/** Fields a refused save names, with the reason, for the message beside the field. */
export type StoreField = 'storeNo' | 'name' | 'address' | 'latitude' | 'longitude' | 'radius' | 'isOpen';
export type StoreFieldReason = 'required' | 'outOfRange' | 'notANumber' | 'badFormat' | 'tooLong' | 'taken';

/** `data` of a FAIL reply to a save whose fields break a rule. */
export interface StoreFieldProblems {
  fields: { field: StoreField; reason: StoreFieldReason }[];
}

/** Bounds the server holds a store to; the form checks the same before it sends. */
export const STORE_LIMITS = {
  radiusMin: 10,
  radiusMax: 5000,
  storeNoPattern: '^[0-9A-Za-z-]{1,20}$',
  nameMax: 100,
  addressMax: 300,
} as const;

function entry<M extends 'get' | 'post', Req, Query, Reply>(method: M, path: string): Endpoint<M, string, Req, Query, Reply> {
  return { method, path, access: 'employee' };
}

export const storeEndpoints = {
  consoleStores: entry<'get', Nothing, ConsoleStoreListQuery, ConsoleStoreListReply>('get', '/stores'),
  consoleStoreSave: entry<'post', ConsoleStoreSaveRequest, Nothing, ConsoleStoreSaveReply>('post', '/stores/save'),
  storeDisplayRotate: entry<'post', StoreDisplayRotateRequest, Nothing, StoreDisplayRotateReply>('post', '/stores/display/rotate'),
} as const;
