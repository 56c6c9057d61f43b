/** Console: the restaurants, their check-in position and radius, and their store display addresses. */
import { consoleGet, consolePost, type ConsolePage, type ConsolePageQuery } from './table';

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

export type ConsoleStoreListQuery = ConsolePageQuery & {
  /** Part of the number or the name. */
  search?: string;
};

/** A manager's page holds their own restaurant only. */
export type ConsoleStoreListReply = ConsolePage<ConsoleStore>;

/** Create (no `version`) or edit (with the version the form was loaded with); the store number names the store. */
export type ConsoleStoreSaveRequest = {
  storeNo: string;
  name: string;
  address?: string;
  latitude: number | null;
  longitude: number | null;
  /** Required: a store without a radius would take check-ins from anywhere. */
  radius: number | null;
  isOpen: boolean;
  version?: number;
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

/** Fields a refused save names (`INVALID_FIELDS`), each with its `FieldProblem`. */
export type StoreField = 'storeNo' | 'name' | 'address' | 'latitude' | 'longitude' | 'radius' | 'isOpen';

/** Bounds the server holds a store to; the form checks the same before it sends. */
export const STORE_LIMITS = {
  radiusMin: 10,
  radiusMax: 5000,
  storeNoPattern: '^[0-9A-Za-z-]{1,20}$',
  nameMax: 100,
  addressMax: 300,
} as const;

export const storesEndpoints = {
  consoleStores: consoleGet<ConsoleStoreListQuery, ConsoleStoreListReply>()('/stores', 'staff'),
  consoleStoreSave: consolePost<ConsoleStoreSaveRequest, ConsoleStoreSaveReply>()('/stores/save', 'office'),
  storeDisplayRotate: consolePost<StoreDisplayRotateRequest, StoreDisplayRotateReply>()('/stores/display/rotate', 'staff'),
} as const;
