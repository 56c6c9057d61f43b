// @vitest-environment jsdom
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeReport } from '#richtext/sanitize';
import { editorExtensions } from './editorExtensions';

/**
 * Kept outside `written` so that the hook below can destroy it and a test can go on asking the
 * same editor after reading its HTML.
 */
let editor: Editor | undefined;
afterEach(() => editor?.destroy());

/** The HTML the editor writes after `act` on a paragraph of text, selected whole. */
function written(act: (e: Editor) => void): string {
  // A fresh editor per call keeps one case's formatting out of the next. Selecting the whole text
  // matters because marks such as bold apply to a selection.
  editor = new Editor({ extensions: editorExtensions(), content: '<p>Crew meal</p>' });
  editor.commands.selectAll();
  act(editor);
  return editor.getHTML();
}

describe('the editor writes only what the app shows as written', () => {
  it.each<[string, (e: Editor) => void, string]>([
    ['bold', (e) => e.chain().toggleBold().run(), '<strong>'],
    ['italic', (e) => e.chain().toggleItalic().run(), '<em>'],
    ['underline', (e) => e.chain().toggleUnderline().run(), '<u>'],
    ['strike-through', (e) => e.chain().toggleStrike().run(), '<s>'],
    ['a heading', (e) => e.chain().toggleHeading({ level: 2 }).run(), '<h2>'],
    ['a bullet list', (e) => e.chain().toggleBulletList().run(), '<ul>'],
    ['a numbered list', (e) => e.chain().toggleOrderedList().run(), '<ol>'],
    ['a quotation', (e) => e.chain().toggleBlockquote().run(), '<blockquote>'],
    ['a line', (e) => e.chain().setHorizontalRule().run(), '<hr>'],
    ['a link', (e) => e.chain().setLink({ href: 'https://veltari.example/menu' }).run(), 'href="https://veltari.example/menu"'],
  ])('%s', (_name, act, mark) => {
    // Two checks are needed: the first shows that the command wrote its markup, since an unchanged
    // paragraph would pass the second, which shows that the sanitiser takes nothing out.
    const html = written(act);
    expect(html).toContain(mark);
    expect(sanitizeReport(html).removed).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://files.example/a'])('refuses a link to %s', (href) => {
    // A refused link leaves the text as it was, so no `href` appears at all; ftp fails too, as
    // only http and https match.
    expect(written((e) => e.chain().setLink({ href }).run())).not.toContain('href');
  });

  it('has no code block and no first-level heading to write', () => {
    expect(written((e) => e.chain().toggleHeading({ level: 1 }).run())).not.toContain('<h1>');
    // With the code block switched off its command is not registered, so the optional call gives
    // undefined, hence falsy and not strictly false.
    expect(editor!.can().toggleCodeBlock?.()).toBeFalsy();
  });
});
