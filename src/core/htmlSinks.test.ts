// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ruleIds } from './lintRules.fixture';

// The first lint loads the TypeScript parser, which takes seconds on a busy machine.
describe('an HTML sink outside the sanctioned ones fails lint', { timeout: 60_000 }, () => {
  // The path in each row decides which lint configuration applies to the code, which is handed
  // over as text. Between them the rows reach raw HTML through a template directive, a binding, a
  // property assignment, a method call, a render function and a direct sanitizer import.
  it.each([
    ['v-html in a screen', 'src/content/news/FakeSinkPage.vue', '<script setup lang="ts">const x = "";</script>\n<template><div v-html="x"></div></template>\n', 'vue/no-v-html'],
    ['an innerHTML binding', 'src/content/news/FakeSinkPage.vue', '<script setup lang="ts">const x = "";</script>\n<template><div :innerHTML="x"></div></template>\n', 'vue/no-restricted-v-bind'],
    ['an innerHTML assignment', 'src/content/news/fakeSink.ts', 'export function put(el: HTMLElement, t: string): void {\n  el.innerHTML = t;\n}\n', 'no-restricted-syntax'],
    ['insertAdjacentHTML', 'src/content/news/fakeSink.ts', "export function put(el: HTMLElement, t: string): void {\n  el.insertAdjacentHTML('beforeend', t);\n}\n", 'no-restricted-syntax'],
    ['innerHTML in a render function', 'src/content/news/fakeSink.ts', "import { h } from 'vue';\nexport const view = (t: string) => h('div', { innerHTML: t });\n", 'no-restricted-syntax'],
    ['an own DOMPurify', 'src/content/news/fakeSink.ts', "import DOMPurify from 'dompurify';\nexport const clean = (t: string) => DOMPurify.sanitize(t);\n", 'no-restricted-imports'],
  ])('%s', async (_name, filePath, code, rule) => {
    // Other rules may report on these short samples too, so the list only has to contain the
    // expected id.
    expect(await ruleIds(code, filePath)).toContain(rule);
  });

  // The template uses the same `v-html` binding as the first row above; the path is what lets it
  // through.
  it('passes the sanctioned content view', async () => {
    const code = '<script setup lang="ts">const safe = "";</script>\n<template><div v-html="safe"></div></template>\n';
    expect(await ruleIds(code, 'src/shell/richContent/RichContentView.vue')).not.toContain('vue/no-v-html');
  });
});
