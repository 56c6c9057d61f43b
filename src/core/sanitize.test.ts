// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanStyle, embedAddress, sanitizeHtml } from './sanitize';

/**
 * Checks the shared sanitiser from both sides: authored markup that must survive, and markup that
 * must be removed or rewritten. Most cases compare the exact output string, so quoting and
 * attribute order count as well as content. The last suite calls `cleanStyle` and `embedAddress`
 * directly, to test the rules for style text and frame addresses without any markup around them.
 */
const YT = 'https://www.youtube.com/embed/M7lc1UVf-VE';

describe('sanitizeHtml keeps what authored content uses', () => {
  it.each([
    ['headings and paragraphs', '<h2>Title</h2><p>Text <strong>bold</strong> <em>it</em></p>'],
    ['lists', '<ul><li>one</li></ul><ol start="3"><li>three</li></ol>'],
    ['a table', '<table><thead><tr><th scope="col">Day</th></tr></thead><tbody><tr><td colspan="2">Mon</td></tr></tbody></table>'],
    ['a picture', '<img src="https://cdn.veltari.example/a.png" alt="A" width="200">'],
    ['a relative picture', '<img src="/demo-files/content-crew.svg" alt="crew">'],
    ['a quote and a line', '<blockquote>Thanks</blockquote><hr>'],
  ])('%s', (_name, html) => {
    // Input and output must be identical, so a new row has to be written just as the DOM
    // serialises it, with lower-case tags and double quotes; otherwise it fails although nothing
    // was removed.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // `target` is dropped and `rel` is added, so the result differs from the input even for a
  // permitted address.
  it('keeps a web link and makes it open nothing of ours', () => {
    expect(sanitizeHtml('<a href="https://www.veltari.example/crew" target="_top">crew</a>')).toBe(
      '<a href="https://www.veltari.example/crew" rel="noopener noreferrer">crew</a>',
    );
  });

  it('keeps the YouTube embed with the player commands switched on and a fixed sandbox', () => {
    const out = sanitizeHtml(`<iframe src="${YT}" width="560" height="315" allow="camera; microphone" allowfullscreen></iframe>`);
    // Parses the result again to read single attributes, which keeps the case independent of their
    // order. The `allow` and `sandbox` values are the sanitiser's own: the input asks for the
    // camera and has no sandbox.
    const frame = new DOMParser().parseFromString(out, 'text/html').querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`${YT}?enablejsapi=1`);
    expect(frame?.getAttribute('allow')).not.toContain('camera');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
  });

  // The unwanted declaration sits between two permitted ones, which shows that the filter works
  // per declaration and joins the remainder again.
  it('keeps plain style declarations and drops the rest of the attribute', () => {
    expect(sanitizeHtml('<p style="text-align: center; background-image: url(https://x.test/a.png); color: #c5000f">x</p>')).toBe(
      '<p style="text-align: center; color: #c5000f">x</p>',
    );
  });
});

describe('sanitizeHtml drops what can run, load or leave', () => {
  // Removal takes three forms. A refused attribute goes while its element stays, as with `<img>`;
  // an element such as `<script>` goes with its content; and a form loses its tags but keeps its
  // text, leaving `go`. Links carry the added `rel` even when their `href` is gone. A frame whose
  // address is refused disappears entirely.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['an entity-hidden javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a spaced data: picture', '<img src=" data:image/png;base64,AAAA">', '<img>'],
    ['a form (its texts stay as text)', '<form action="https://x.test"><input name="pwd"><button>go</button></form>', 'go'],
    ['srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['a frame of another host', '<iframe src="https://evil.example/embed/x"></iframe>', ''],
    ['a YouTube frame over http', '<iframe src="http://www.youtube.com/embed/x"></iframe>', ''],
    ['a YouTube page that is not the embed', '<iframe src="https://www.youtube.com/watch?v=x"></iframe>', ''],
    ['a style element', '<style>@import url(https://x.test/a.css)</style><p>a</p>', '<p>a</p>'],
    ['a style that loads', '<p style="background:url(https://x.test/a)">a</p>', '<p>a</p>'],
    ['a style with an escape', '<p style="color: \\72 ed">a</p>', '<p>a</p>'],
    ['base', '<base href="https://evil.example/">', ''],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', ''],
    ['svg', '<svg><script>alert(1)</script></svg>', ''],
    ['mathml', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['an object', '<object data="https://x.test/a.swf"></object>', ''],
    ['ids and classes', '<p id="app" class="hideeverything">a</p>', '<p>a</p>'],
    ['data attributes, the kind the app marks its own elements with', '<p data-tab="attendance" data-may-truncate="">a</p>', '<p>a</p>'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Values that are not strings are refused, not converted: 42 gives an empty text, not `'42'`.
  // The inner arrays make each value a single argument for the test.
  it.each([[null], [undefined], [42], [{ html: '<b>x</b>' }]])('turns %s into an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('style and embed rules', () => {
  // Property names come out in lower case while values keep their case: `COLOR: Red` becomes
  // `color: Red`, and `position` is dropped beside it. Empty declarations, as left by `;;`,
  // vanish.
  it.each([
    ['color: red', 'color: red'],
    ['COLOR: Red; position: fixed', 'color: Red'],
    ['width: expression(alert(1))', ''],
    ['behavior: url(x.htc)', ''],
    ['font-size: 12px;;', 'font-size: 12px'],
  ])('cleanStyle(%j) is %j', (input, expected) => {
    expect(cleanStyle(input)).toBe(expected);
  });

  // `null` means the address is refused. An address that already has a query gets the player
  // switch appended with `&`, so `start=5` survives. The host must match as a whole: one that
  // merely begins with the YouTube name is refused, as are an address with a user part and one
  // without a scheme.
  it.each([
    [`${YT}?start=5`, `${YT}?start=5&enablejsapi=1`],
    ['https://www.youtube-nocookie.com/embed/x', 'https://www.youtube-nocookie.com/embed/x?enablejsapi=1'],
    ['https://www.youtube.com.evil.example/embed/x', null],
    ['https://user@www.youtube.com/embed/x', null],
    ['//www.youtube.com/embed/x', null],
    ['javascript:alert(1)', null],
  ])('embedAddress(%j) is %j', (input, expected) => {
    expect(embedAddress(input)).toBe(expected);
  });
});
