/**
 * The published description of the API: a valid OpenAPI 3.1 document holding exactly the
 * endpoint table, and a reference page served from this server under its own policy.
 */
import { compileErrors, validate } from '@readme/openapi-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints } from '#contract/console/endpoints';
import { CONSOLE_PREFIX } from '#contract/console/table';
import { endpoints } from '#contract/endpoints';
import { DOCS_CSP } from '../src/plugins/openapi.js';
import { SUMMARIES } from '../src/plugins/summaries.js';
import { createTestApp, type TestApp } from './helpers.js';

/**
 * Just the parts of an operation that the tests read. Nothing checks these types at run time,
 * since the document arrives as plain JSON.
 */
interface Operation {
  summary?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown>; required?: string[] } }> };
  parameters?: { in: string; name: string; required?: boolean }[];
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * One app and one fetched document serve the whole file, so a test must leave `doc` unchanged for
 * those after it.
 */
let t: TestApp;
let doc: Doc;

beforeAll(async () => {
  t = await createTestApp();
  const r = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(r.statusCode).toBe(200);
  doc = r.json();
});
afterAll(async () => {
  await t.close();
});

/** "/app/news/get/:id" as OpenAPI writes it. */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3.1', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The validator resolves references in place: it gets a copy.
    const result = await validate(structuredClone(doc) as Parameters<typeof validate>[0]);
    // The second argument is the message shown on failure, so an invalid document reports the
    // validator's own errors instead of a bare "expected true".
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('holds every endpoint of the table and nothing else', () => {
    // Flattens the paths to entries such as "get /app/news/get/{id}". Each key under a path counts
    // as a method, so a key shared by a whole path would show up here as an extra entry.
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m} ${path}`));
    const table = Object.values(endpoints).map((e) => `${e.method} ${openApiPath(e.path)}`);
    const consolePaths = Object.values(consoleEndpoints).map((e) => `${e.method} ${openApiPath(CONSOLE_PREFIX + e.path)}`);
    // Sorting removes the order from the comparison but keeps duplicates: two table entries with
    // the same method and path would fail, because the document can hold that pair once.
    expect(listed.sort()).toEqual([...table, ...consolePaths].sort());
  });

  it("writes the console's paths whole, each with its summary and rights", () => {
    // The path is looked up as the table writes it, without `openApiPath`, which works as long as
    // it has no ":name" part.
    const op = doc.paths[CONSOLE_PREFIX + consoleEndpoints.auditList.path]?.get as Operation & { servers?: { url: string }[]; description?: string };
    // In OpenAPI an operation's own `servers` replaces the document's, so with "/" the key is
    // already the full path from the root.
    expect(op.servers).toEqual([{ url: '/' }]);
    expect(op.security).toEqual([{ employeeSession: [] }]);
    expect(op.summary).toMatch(/audit log/);
    expect(op.description).toMatch(/Head-office staff only/);
  });

  it('describes each endpoint with the tokens it needs and the fields its schema checks', () => {
    // Gives undefined for an endpoint that is not in the document, so the comparisons below fail
    // instead of throwing.
    const op = (e: { method: string; path: string }) => doc.paths[openApiPath(e.path)]?.[e.method];
    // An empty list says outright that no token is needed; a missing one would inherit the
    // document's default.
    expect(op(endpoints.apiToken)?.security).toEqual([]);
    expect(op(endpoints.passwordSignIn)?.security).toEqual([{ apiToken: [] }]);
    expect(op(endpoints.checkIn)?.security).toEqual([{ employeeSession: [] }]);
    expect(op(endpoints.newsList)?.summary).toBe(SUMMARIES.newsList);

    const checkIn = op(endpoints.checkIn)?.requestBody?.content['application/x-www-form-urlencoded']?.schema;
    expect(Object.keys(checkIn?.properties ?? {})).toEqual(expect.arrayContaining(['qrCode', 'photo', 'latitude', 'longitude']));
    expect(op(endpoints.updateProfile)?.requestBody?.content).toHaveProperty(['multipart/form-data']);
    // The list must hold exactly one parameter, while `objectContaining` leaves its other fields,
    // such as a schema, open.
    expect(op(endpoints.newsDetail)?.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'id', required: true })]);
    expect(op(endpoints.pointHistory)?.parameters?.map((p) => p.name).sort()).toEqual(['page', 'perpage']);
  });
});

describe('the reference page', () => {
  it.each(['/api/docs', '/api/docs/static/swagger-ui-bundle.js', '/api/docs/static/swagger-ui.css'])('%s comes from this server under its own policy', async (url) => {
    const r = await t.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-security-policy']).toBe(DOCS_CSP);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it('loads nothing from elsewhere and reads the document from here', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    const shown = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(shown.json()).toEqual(doc);
  });
});
