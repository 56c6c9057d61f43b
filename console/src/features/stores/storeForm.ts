/**
 * The store form's fields and the rules it checks before sending (the server holds the same
 * bounds and answers the field it refuses, which the form shows in the same place).
 */
import { STORE_LIMITS, type ConsoleStore, type ConsoleStoreSaveRequest, type StoreField } from '#contract/console/stores';
import type { FieldProblem } from '#contract/console/table';

/**
 * The figures are kept as typed text, so an unfinished entry survives and a blank field stays
 * distinct from 0; `saveRequestOf` converts them.
 */
export interface StoreForm {
  storeNo: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  radius: string;
  isOpen: boolean;
}

export type StoreFormProblems = Partial<Record<StoreField, FieldProblem>>;

export const EMPTY_STORE_FORM: StoreForm = { storeNo: '', name: '', address: '', latitude: '', longitude: '', radius: '', isOpen: true };

export function formOfStore(s: ConsoleStore): StoreForm {
  const figure = (n: number | null) => (n === null ? '' : String(n));
  return {
    storeNo: s.storeNo,
    name: s.name,
    address: s.address,
    latitude: figure(s.latitude),
    longitude: figure(s.longitude),
    radius: figure(s.radius),
    isOpen: s.isOpen,
  };
}

/**
 * Blank, malformed and out of bounds are told apart in that order, and both bounds are allowed:
 * latitude '-90' passes, '-90.01' gives 'range'.
 */
function decimal(value: string, min: number, max: number): FieldProblem | null {
  const s = value.trim();
  if (s === '') return 'required';
  // Allows a sign and forms such as '3.' or '.5', but no decimal comma, exponent or 'Infinity',
  // some of which `Number` would take.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s)) return 'format';
  const n = Number(s);
  return n >= min && n <= max ? null : 'range';
}

/** Every rule the form breaks, by field; empty when it may be sent. */
export function storeFormProblems(f: StoreForm): StoreFormProblems {
  const problems: StoreFormProblems = {};
  const storeNo = f.storeNo.trim();
  // The first rule broken decides, so a field carries one reason at most.
  if (storeNo === '') problems.storeNo = 'required';
  else if (storeNo.length > 20) problems.storeNo = 'tooLong';
  else if (!new RegExp(STORE_LIMITS.storeNoPattern).test(storeNo)) problems.storeNo = 'format';
  if (f.name.trim() === '') problems.name = 'required';
  else if (f.name.trim().length > STORE_LIMITS.nameMax) problems.name = 'tooLong';
  if (f.address.trim().length > STORE_LIMITS.addressMax) problems.address = 'tooLong';
  const numbers = {
    latitude: decimal(f.latitude, -90, 90),
    longitude: decimal(f.longitude, -180, 180),
    radius: decimal(f.radius, STORE_LIMITS.radiusMin, STORE_LIMITS.radiusMax),
  };
  // Only fields with a reason are copied; a null entry would keep the result of a good form from
  // being empty.
  for (const [field, reason] of Object.entries(numbers)) if (reason) problems[field as StoreField] = reason;
  return problems;
}

/**
 * The blank test comes first because `Number('')` is 0, which would send an empty latitude as the
 * equator.
 */
const figureOf = (s: string): number | null => (s.trim() === '' ? null : Number(s.trim()));

/**
 * Expects a form that `storeFormProblems` found nothing wrong in: the figures are not checked
 * again, and '3,11' would turn into NaN. `version` is left out for a new store and sent for an
 * edit.
 */
export function saveRequestOf(f: StoreForm, version: number | null): ConsoleStoreSaveRequest {
  return {
    storeNo: f.storeNo.trim(),
    name: f.name.trim(),
    address: f.address.trim(),
    latitude: figureOf(f.latitude),
    longitude: figureOf(f.longitude),
    radius: figureOf(f.radius),
    isOpen: f.isOpen,
    ...(version === null ? {} : { version }),
  };
}
