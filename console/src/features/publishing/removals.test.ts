// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { removalsOf, removalText } from './removals';

/**
 * Stands in for the translator by printing the key and its values in order, so the expected lines
 * show what was passed without depending on a catalogue.
 */
const t = (key: string, params: Record<string, string> = {}) => `${key}(${Object.values(params).join('|')})`;

describe('what a publish would lose', () => {
  it('names only the fields that lose something, each with its language', () => {
    const found = removalsOf([
      { field: 'contentEn', lang: 'En', html: '<p onclick="x()">Hi</p><script>steal()</script>' },
      { field: 'contentMs', lang: 'Ms', html: '<p>Hai</p>' },
    ]);
    // The second text passes whole, so its field is left out, not listed with nothing removed.
    expect(found.map((f) => [f.field, f.lang])).toEqual([['contentEn', 'En']]);
    expect(found[0].removed.map((r) => removalText(r, t))).toEqual([
      'publishing.removed.attribute(onclick|<p>|x())',
      'publishing.removed.element(<script>)',
    ]);
  });

  it('shortens a long value', () => {
    // The value has 111 characters, over the limit of 60, so 57 are kept and '...' is added; the
    // closing bracket comes from `t`.
    const [f] = removalsOf([{ field: 'contentEn', lang: 'En', html: `<a href="javascript:${'a'.repeat(100)}">x</a>` }]);
    expect(removalText(f.removed[0], t)).toMatch(/\.\.\.\)$/);
  });
});
