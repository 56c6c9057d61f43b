/** Small pieces every store module needs: getters named after the state fields, and a check on what a reply hands in. */

/** One getter per listed field, of the same name, returning that field. */
export function gettersFor<S extends object>(fields: readonly (keyof S & string)[]): Record<string, (state: S) => S[keyof S]> {
  return Object.fromEntries(fields.map((field) => [field, (state: S) => state[field]]));
}

/** A plain record (not null, not a list): the only shape a module takes a reply's `data` in. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
