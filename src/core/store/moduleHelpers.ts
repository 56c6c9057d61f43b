/** Small pieces every store module needs: getters named after the state fields, and a check on what a reply hands in. */

/**
 * One getter per listed field, of the same name, returning that field. Name the listed fields as
 * the second type argument when not every field gets a getter.
 */
export function gettersFor<S extends object, K extends keyof S & string = keyof S & string>(
  fields: readonly K[],
): { [F in K]: (state: S) => S[F] } {
  const getters: Partial<Record<K, (state: S) => S[K]>> = {};
  for (const field of fields) getters[field] = (state: S) => state[field];
  return getters as { [F in K]: (state: S) => S[F] };
}

/** A plain record (not null, not a list): the only shape a module takes a reply's `data` in. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
