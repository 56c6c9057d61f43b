/**
 * Before a publish: what the shared sanitiser would take out of each rich text, so the editor
 * sees it before crew do. The app shows exactly the sanitised text, so nothing here guesses.
 */
import { sanitizeReport, type Removal } from '#richtext/sanitize';

export type Lang = 'En' | 'Ms';

export interface RichField {
  /** The form field ("contentEn"). */
  field: string;
  lang: Lang;
  html: string;
}

export interface FieldRemovals {
  field: string;
  lang: Lang;
  removed: Removal[];
}

/** The fields whose text the sanitiser would change by taking something out; none when all pass whole. */
export function removalsOf(fields: readonly RichField[]): FieldRemovals[] {
  return fields
    .map((f) => ({ field: f.field, lang: f.lang, removed: sanitizeReport(f.html).removed }))
    .filter((f) => f.removed.length > 0);
}

type Translate = (key: string, params?: Record<string, string>) => string;

/** One line per removal, in the console's language: what went and where it was. */
export function removalText(r: Removal, t: Translate): string {
  switch (r.kind) {
    case 'element':
      return r.name === '#comment' ? t('publishing.removed.comment') : t('publishing.removed.element', { name: `<${r.name}>` });
    case 'attribute':
      return t('publishing.removed.attribute', { name: r.name, element: `<${r.element}>`, value: r.value.length > 60 ? `${r.value.slice(0, 57)}...` : r.value });
    case 'style':
      return t('publishing.removed.style', { declaration: r.declaration, element: `<${r.element}>` });
  }
}
