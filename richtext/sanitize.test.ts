// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeReport } from './sanitize';

describe('what the sanitiser takes out, as the console shows it before a publish', () => {
  // Each row gives a name, the input and the removals expected, in order. The last row expects id
  // before class although the text has them the other way round: attributes are listed as the
  // sanitiser meets them, and toEqual compares order.
  it.each([
    ['authored text', '<h2>Menu</h2><p style="color: red; text-align: center"><b>New</b> <a href="https://veltari.example/">menu</a></p>', []],
    ['a script', '<p>a</p><script>alert(1)</script>', [{ kind: 'element', name: 'script' }]],
    ['an event handler', '<p onclick="steal()">a</p>', [{ kind: 'attribute', name: 'onclick', element: 'p', value: 'steal()' }]],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', [{ kind: 'attribute', name: 'href', element: 'a', value: 'javascript:alert(1)' }]],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="x">', [{ kind: 'attribute', name: 'src', element: 'img', value: 'data:image/png;base64,AAAA' }]],
    ['a declaration that is not kept', '<p style="color: red; position: fixed">a</p>', [{ kind: 'style', declaration: 'position: fixed', element: 'p' }]],
    ['a style of nothing but dropped declarations', '<p style="background: url(x)">a</p>', [{ kind: 'style', declaration: 'background: url(x)', element: 'p' }]],
    ['a frame other than the YouTube embed', '<iframe src="https://evil.example/"></iframe><p>a</p>', [{ kind: 'element', name: 'iframe' }]],
    ['a form and its field', '<form action="/x"><input name="q"></form>', [{ kind: 'element', name: 'form' }, { kind: 'element', name: 'input' }]],
    ['a class and an id', '<p class="big" id="top">a</p>', [{ kind: 'attribute', name: 'id', element: 'p', value: 'top' }, { kind: 'attribute', name: 'class', element: 'p', value: 'big' }]],
  ])('lists %s', (_name, html, removed) => {
    const report = sanitizeReport(html);
    // Where a style is kept in part, only the lost declaration is listed: 'color: red; position:
    // fixed' gives one entry, 'position: fixed'.
    expect(report.removed).toEqual(removed);
    // sanitizeReport makes its own sanitize call, so this holds its output to what sanitizeHtml
    // returns.
    expect(report.html).toBe(sanitizeHtml(html));
  });

  it('keeps the YouTube embed, which the sanitiser only completes', () => {
    const report = sanitizeReport('<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>');
    expect(report.removed).toEqual([]);
    // The hook rewrites the address to end in ?enablejsapi=1; such an addition must not show up
    // among the removals.
    expect(report.html).toContain('enablejsapi=1');
  });

  it('notes nothing once the report is done', () => {
    // The result is ignored: this call is here to fill the module-level list of noted
    // declarations, which must be cleared again before the calls below.
    sanitizeReport('<p style="position: fixed">a</p>');
    expect(sanitizeReport('<p>a</p>').removed).toEqual([]);
    expect(sanitizeHtml('<p style="position: fixed">a</p>')).toBe('<p>a</p>');
  });
});
