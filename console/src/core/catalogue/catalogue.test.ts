/*
 * Checks the message catalogue as the console would run with it: the shell's texts joined with
 * those of each area. One helper walks the source tree and another pulls literal keys out of it
 * with regular expressions, so a text used in code but absent from either language fails here. The
 * remaining tests cover the joining rules and the lookup with its fallbacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areas } from '../../features';
import En from './En.json';
import Ms from './Ms.json';
import { createCatalogue, joinCatalogues, type AreaCatalogue } from './index';

/**
 * Joined while the module loads, so two areas that disagree on a text throw here, before any test
 * runs.
 */
const joined = joinCatalogues([{ Ms, En }, ...areas.map((area) => area.catalogue)]);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [join(dir, entry.name)] : [],
  );
}

/** Texts the console looks up by a literal key: `t('…')`, and the menu's and routes' labels and titles. */
function keysLookedUp(): Set<string> {
  const found = new Set<string>();
  // The path starts from the working directory, so the tests must run from the folder that holds
  // "console".
  for (const file of files(join(process.cwd(), 'console', 'src'))) {
    const source = readFileSync(file, 'utf8');
    // The key is captured as source text, so an escaped quote is turned back into a plain one
    // before it is compared with the catalogue.
    for (const m of source.matchAll(/\bt\('((?:[^'\\]|\\.)+)'/g)) found.add(m[1].replace(/\\'/g, "'"));
    for (const m of source.matchAll(/\b(?:label|title|errors\.\w+ =) ?:? '((?:[^'\\]|\\.)+)'/g)) found.add(m[1]);
  }
  return found;
}

describe('the console catalogue', () => {
  it('has every text the console looks up, in Malay and in English', () => {
    const keys = [...keysLookedUp()];
    // Guards the two checks below: if the scan found no keys, both filters would return empty
    // lists and pass.
    expect(keys.length).toBeGreaterThan(30);
    expect(keys.filter((k) => !(k in joined.Ms))).toEqual([]);
    expect(keys.filter((k) => !(k in joined.En))).toEqual([]);
  });

  it('gives both languages the same keys', () => {
    expect(Object.keys(joined.En).sort()).toEqual(Object.keys(joined.Ms).sort());
  });

  it('refuses a key two areas give different texts, and takes the same text twice', () => {
    const a: AreaCatalogue = { Ms: { Store: 'Kedai' }, En: { Store: 'Store' } };
    expect(joinCatalogues([a, { Ms: { Store: 'Kedai' }, En: { Store: 'Store' } }]).Ms.Store).toBe('Kedai');
    expect(() => joinCatalogues([a, { Ms: { Store: 'Restoran' }, En: { Store: 'Store' } }])).toThrow('"Store"');
  });

  it.each([
    ['Ms', 'Failed. Please try again.', 'Failed. Please try again.'],
    ['En', 'FAIL', 'Failed. Please try again.'],
    ['Ms', 'FAIL', 'Gagal. Sila cuba lagi.'],
    ['En', 'only in Malay', 'Malay text'],
    ['En', 'Welcome, {name}', 'Welcome, Aisyah'],
    ['Ms', 'Welcome, {name}', 'Selamat datang, Aisyah'],
  ] as const)('looks up in %s: %s', (locale, key, text) => {
    // The extra key exists in Malay alone, so asking for it in English has to go through the
    // fallback.
    const i18n = createCatalogue({ Ms: { ...joined.Ms, 'only in Malay': 'Malay text' }, En: joined.En }, locale);
    expect(i18n.global.t(key, { name: 'Aisyah' })).toBe(text);
  });
});
