/**
 * The contract's endpoint table and the server agree: each path is written once, every request
 * and query record of the contract belongs to an endpoint, and the server answers every entry.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '#contract/endpoints';
import { createTestApp, type TestApp } from './helpers.js';

const contractDir = path.join(import.meta.dirname, '..', '..', 'contract');
const table = Object.entries(endpoints);

/** Records no endpoint takes as they are: the store display is a page outside the API, paging is a part of other queries. */
const NOT_ENDPOINT_RECORDS = new Set(['StoreDisplayQuery', 'PageQuery']);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('the endpoint table', () => {
  it('writes each path once', () => {
    const paths = table.map(([, e]) => e.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });

  it('gives every request and query record of the contract an endpoint', () => {
    const source = fs.readFileSync(path.join(contractDir, 'endpoints.ts'), 'utf8');
    const records = fs
      .readdirSync(contractDir)
      .filter((f) => f.endsWith('.ts') && f !== 'endpoints.ts')
      .flatMap((f) => [...fs.readFileSync(path.join(contractDir, f), 'utf8').matchAll(/^export type (\w+(?:Request|Query)) =/gm)].map((m) => m[1]));
    expect(records.length).toBeGreaterThan(20);
    const unused = records.filter((name) => !NOT_ENDPOINT_RECORDS.has(name) && !new RegExp(`\\b${name}\\b`).test(source));
    expect(unused).toEqual([]);
  });

  it.each(table)('%s is served at its method and path', (_name, e) => {
    expect(t.app.hasRoute({ method: e.method.toUpperCase(), url: `/api/v1${e.path}` })).toBe(true);
  });
});
