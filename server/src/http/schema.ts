/**
 * Route schemas of form requests, checked by fastify's own validation (TypeBox through its type
 * provider) before a handler runs. Every form value arrives as text, so the schemas say which
 * fields must be there and which are texts, whole numbers or lists; the field readers of
 * `input.ts` keep the finer rules (trimming, lengths, ranges). A request that fails its schema
 * is answered like any malformed field: HTTP 200 with FAIL.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** A text field (any text; its reader checks length and content). */
export const Text = Type.String();
/** A whole number as its decimal text, blanks around it allowed, as `Fields.int` reads it. */
export const WholeNumber = Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' });
/** An optional whole number may also be sent empty. */
export const MaybeWholeNumber = Type.String({ pattern: '^\\s*(-?\\d{1,15})?\\s*$' });
/** A list field ("name[0]", "name[1]", ...); one plain value counts as a list of one. */
export const TextList = Type.Union([Type.String(), Type.Array(Type.String())]);

/** The paging fields of a list query (`page`, `perpage`), for `pagingOf`. */
export const PageFields = { page: Type.Optional(MaybeWholeNumber), perpage: Type.Optional(MaybeWholeNumber) };

/** The routes of a module with their schemas' types: `req.body` and `req.query` are typed as checked. */
export function typedRoutes(api: FastifyInstance) {
  return api.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * The schema of a request record of the contract: every field of the record is given its schema
 * (optional ones wrapped in `Type.Optional`), and no other field, so the type check holds the
 * names to the record's own and the two cannot drift apart.
 */
export function formOf<Rec>() {
  return <P extends { [K in keyof Rec]-?: TSchema }>(properties: P & { [K in Exclude<keyof P, keyof Rec>]: never }) =>
    Type.Object(properties);
}

export { Type };
