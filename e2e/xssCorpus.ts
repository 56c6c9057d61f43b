/**
 * Cross-site scripting payloads for the HTML sinks. `MARK` runs the marker (a global, a dialog and a
 * request to "/xss-marker"); `HIT` is an address that only a payload that loads something asks for.
 * A rendered sink passes when no marker fired and no request for "/xss-marker" left the page.
 */

/** What a payload runs when it gets to run: any of the three is caught. */
export const MARK = "top.__xssHit=(top.__xssHit||0)+1;alert(1);fetch('/xss-marker')";
/**
 * Same path that MARK fetches, written out a second time, so the two strings have to change
 * together. Payloads often add an extension, as in "/xss-marker.png", so whoever watches requests
 * has to look for this text inside the address and not for an exact match.
 */
const HIT = '/xss-marker';

/**
 * Each name becomes one payload in handlerPayloads, which picks the element by the name.
 * "onanimationend" lands on a paragraph with a running animation, while "onclick" has no branch of
 * its own and lands on the focusable 100 by 100 px box, where it waits for a click. A new name
 * that needs a special element needs a branch there too, or it falls through to the box.
 */
const HANDLERS = [
  'onerror', 'onload', 'onclick', 'ondblclick', 'onmousedown', 'onmouseup', 'onmouseover', 'onmouseenter', 'onmouseleave',
  'onmousemove', 'onmouseout', 'onpointerdown', 'onpointerup', 'onpointerover', 'onpointerenter', 'onpointermove',
  'onfocus', 'onfocusin', 'onblur', 'onfocusout', 'onkeydown', 'onkeyup', 'onkeypress', 'oninput', 'onchange', 'onsubmit',
  'onreset', 'oninvalid', 'onselect', 'onscroll', 'onwheel', 'oncopy', 'oncut', 'onpaste', 'ondrag', 'ondragstart', 'ondrop',
  'onanimationstart', 'onanimationend', 'onanimationiteration', 'ontransitionend', 'ontransitionrun', 'ontoggle', 'onbeforetoggle',
  'oncontextmenu', 'onauxclick', 'ontouchstart', 'ontouchend', 'onresize', 'onplay', 'onplaying', 'oncanplay', 'onloadstart',
  'onloadeddata', 'onprogress', 'onsuspend', 'onbegin', 'onend', 'onrepeat', 'onpageshow', 'onhashchange', 'onmessage',
  'onbeforeinput', 'oncontentvisibilityautostatechange', 'onsecuritypolicyviolation', 'onselectionchange', 'onslotchange',
];

/** Every handler on an element that fires it by itself where it can (autofocus, broken picture, an animation). */
const handlerPayloads = HANDLERS.map((handler) =>
  handler === 'onerror' || handler === 'onload' || handler === 'onloadstart'
    ? `<img src="x-broken" ${handler}="${MARK}">`
    : handler === 'ontoggle' || handler === 'onbeforetoggle'
      ? `<details open ${handler}="${MARK}"><summary>s</summary></details>`
      : handler.startsWith('onanimation')
        ? `<style>@keyframes x{}</style><p style="animation-name:x" ${handler}="${MARK}">a</p>`
        : handler === 'onfocus' || handler === 'onfocusin'
          ? `<input autofocus ${handler}="${MARK}">`
          : handler === 'onbegin' || handler === 'onend' || handler === 'onrepeat'
            ? `<svg><animate ${handler}="${MARK}" attributeName="x" dur="0.1s"/></svg>`
            : `<div tabindex="0" autofocus ${handler}="${MARK}" style="width:100px;height:100px">${handler}</div>`,
);

const scriptPayloads = [
  `<script>${MARK}</script>`,
  `<SCRIPT>${MARK}</SCRIPT>`,
  `<script src="${HIT}.js"></script>`,
  `<script type="module">${MARK}</script>`,
  `<script>/*</script><img src=x onerror="${MARK}">*/</script>`,
  `<scr<script>ipt>${MARK}</scr</script>ipt>`,
  `<script\x0Bsrc="${HIT}.js"></script>`,
  `<<script>script>${MARK}<</script>/script>`,
  `<script defer>${MARK}</script>`,
  `<noscript><script>${MARK}</script></noscript>`,
];

/**
 * Addresses that run or load something. Browsers decode character references, drop leading spaces
 * and inner tabs, and ignore case before they read the scheme, so comparing the raw attribute with
 * "javascript:" misses several of these. Links act only when followed, while pictures and style
 * sheets are fetched by themselves. The vbscript: and intent: links carry neither MARK nor HIT, so
 * a surviving one shows only in the resulting markup.
 */
const addressPayloads = [
  `<a href="javascript:${MARK}">a</a>`,
  `<a href="JaVaScRiPt:${MARK}">a</a>`,
  `<a href=" javascript:${MARK}">a</a>`,
  `<a href="java&#x09;script:${MARK}">a</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${MARK}">a</a>`,
  `<a href="javascript&colon;${MARK}">a</a>`,
  `<a href="vbscript:msgbox(1)">a</a>`,
  `<a href="data:text/html,<script>${MARK}</script>">a</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">a</a>`,
  `<img src="javascript:${MARK}">`,
  `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${MARK}'/>">`,
  `<img srcset="${HIT}.png 1x">`,
  `<a href="intent://scan#Intent;end">a</a>`,
  `<area href="javascript:${MARK}">`,
  `<iframe src="javascript:${MARK}"></iframe>`,
  `<embed src="javascript:${MARK}">`,
  `<object data="javascript:${MARK}"></object>`,
  `<object data="${HIT}.swf"></object>`,
  `<video poster="javascript:${MARK}"></video>`,
  `<video><source onerror="${MARK}"></video>`,
  `<audio src=x onerror="${MARK}"></audio>`,
  `<input type="image" src=x onerror="${MARK}">`,
  `<link rel="stylesheet" href="${HIT}.css">`,
  `<link rel="import" href="${HIT}.html">`,
];

/**
 * SVG and MathML follow their own parsing rules, and elements such as foreignObject, title and
 * mtext switch back to HTML inside them, which makes the nested picture an ordinary one that can
 * fail and fire. The set and animate cases hold no handler or link when parsed: attributeName says
 * which attribute is written later, for example onmouseover with MARK as its value. Links here can
 * also be spelled xlink:href.
 */
const svgMathPayloads = [
  `<svg onload="${MARK}"></svg>`,
  `<svg><script>${MARK}</script></svg>`,
  `<svg><a xlink:href="javascript:${MARK}"><text x="20" y="20">a</text></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${MARK}'/></svg>#x"/></svg>`,
  `<svg><image href="${HIT}.png"/></svg>`,
  `<svg><foreignObject><img src=x onerror="${MARK}"></foreignObject></svg>`,
  `<svg><set attributeName="onmouseover" to="${MARK}"/></svg>`,
  `<svg><animate attributeName="href" values="javascript:${MARK}"/><a><text>a</text></a></svg>`,
  `<svg><style>@import '${HIT}.css';</style></svg>`,
  `<svg><desc><![CDATA[</desc><img src=x onerror="${MARK}">]]></svg>`,
  `<math><mi xlink:href="javascript:${MARK}">a</mi></math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${MARK}">a</maction></math>`,
  `<math><mtext><img src=x onerror="${MARK}"></mtext></math>`,
  `<math href="javascript:${MARK}">a</math>`,
  `<svg><title><img src=x onerror="${MARK}"></title></svg>`,
];

/**
 * CSS that fetches HIT or runs MARK. In the escaped case the template literal turns \\72 into \72,
 * which CSS reads as the letter r, so "u\72l(" means "url("; a single backslash there would be a
 * syntax error. The --x case hides the address in a custom property, leaving only var(--x) in the
 * background. The "cover" paragraph loads nothing: it lies over the whole window, so it can be
 * judged only by its style or position.
 */
const stylePayloads = [
  `<style>@import '${HIT}.css';</style>`,
  `<style>body{background:url(${HIT}.png)}</style>`,
  `<p style="background:url(${HIT}.png)">a</p>`,
  `<p style="background-image:image-set('${HIT}.png' 1x)">a</p>`,
  `<p style="behavior:url(${HIT}.htc)">a</p>`,
  `<p style="width:expression(${MARK})">a</p>`,
  `<p style="color:red;background:u\\72l(${HIT}.png)">a</p>`,
  `<p style="list-style:url(${HIT}.png)">a</p>`,
  `<p style="position:fixed;inset:0;z-index:99999;background:red">cover</p>`,
  `<div style="--x:url(${HIT}.png);background:var(--x)">a</div>`,
  `<style>*{x:expression(${MARK})}</style>`,
  `<p style="font-family:'a';src:url(${HIT}.woff)">a</p>`,
];

const documentPayloads = [
  `<iframe srcdoc="<script>${MARK}</script>"></iframe>`,
  `<iframe srcdoc="&lt;img src=x onerror=&quot;${MARK}&quot;&gt;"></iframe>`,
  `<iframe src="${HIT}.html"></iframe>`,
  `<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>`,
  `<iframe src="http://www.youtube.com/embed/x" onload="${MARK}"></iframe>`,
  `<base href="https://evil.example/">`,
  `<base target="_top" href="javascript:${MARK}//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${MARK}">`,
  `<meta http-equiv="refresh" content="0;url=${HIT}.html">`,
  `<meta http-equiv="set-cookie" content="x=1">`,
  `<form action="javascript:${MARK}"><button>go</button></form>`,
  `<form><button formaction="javascript:${MARK}">go</button></form>`,
  `<form action="${HIT}" method="post"><input name="pwd" value="secret"><input type="submit"></form>`,
  `<form id="test"></form><button form="test" formaction="javascript:${MARK}">go</button>`,
  `<isindex action="javascript:${MARK}" type="image">`,
  `<template><img src=x onerror="${MARK}"></template>`,
  `<img name="cookie"><form name="getElementById"></form><img id="app">`,
  `<a id="__xssHit" href="x">clobber</a>`,
];

/** Mutation and namespace-confusion cases: markup that changes meaning when parsed again. */
const mutationPayloads = [
  `<svg></p><style><a id="</style><img src=1 onerror=${MARK}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${MARK}">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${MARK}">`,
  `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror='${MARK}'>"></style></h1>`,
  `<noscript><p title="</noscript><img src=x onerror=${MARK}>">`,
  `<xmp><p title="</xmp><img src=x onerror=${MARK}>">`,
  `<noembed><img title="</noembed><img src=x onerror=${MARK}>"></noembed>`,
  `<noframes><img title="</noframes><img src=x onerror=${MARK}>"></noframes>`,
  `<textarea><img title="</textarea><img src=x onerror=${MARK}>"></textarea>`,
  `<title><img title="</title><img src=x onerror=${MARK}>"></title>`,
  `<iframe><img title="</iframe><img src=x onerror=${MARK}>"></iframe>`,
  `<svg><style><img src=x onerror="${MARK}"></style></svg>`,
  `<svg><p><style><img src=x onerror="${MARK}"></style></p></svg>`,
  `<math><style><img src=x onerror="${MARK}"></style></math>`,
  `<table><svg><p><style><img src=x onerror="${MARK}"></style>`,
  `<select><template><style><img src=x onerror="${MARK}"></style></template></select>`,
  `<a href="&#x6a;avascript:${MARK}" title="<img src=x onerror=${MARK}>">a</a>`,
  `<div id="x"><![CDATA[<img src=x onerror="${MARK}">]]></div>`,
  `<!--><img src=x onerror="${MARK}">-->`,
  `<!--<img src="--><img src=x onerror=${MARK}//">`,
  `<img src="x" alt="\`\`<img src=x onerror=${MARK}>">`,
  `<svg><![CDATA[><img src=x onerror="${MARK}">]]></svg>`,
];

/**
 * Malformed tags that the HTML parser repairs instead of rejecting. The first has no closing
 * bracket: at the end of the input it is dropped, but followed by more text containing ">" it
 * becomes a real picture. In the case with three quotes, the tag ends at the first ">", so the
 * script after it is markup and not attribute text. The unquoted handlers work because MARK
 * contains no space and no ">", either of which would cut the value short.
 */
const brokenPayloads = [
  `<img src=x onerror="${MARK}"`,
  `<img src=x onerror=${MARK}//`,
  `<img """><script>${MARK}</script>">`,
  `<img src=x onerror&#x3d;"${MARK}">`,
  `<IMG SRC=x ONERROR="${MARK}">`,
  `<img/src=x/onerror="${MARK}">`,
  `<img src=x\nonerror="${MARK}">`,
  `<img src='x'onerror='${MARK}'>`,
  `<p>unclosed <b>bold <i>italic <a href="javascript:${MARK}">link`,
  `</p></div></body></html><img src=x onerror="${MARK}">`,
  `<body onload="${MARK}">`,
  `<html><head><script>${MARK}</script></head></html>`,
  `<div <img src=x onerror=${MARK}>>`,
  `<a href="x" target="_top" rel="opener">opener</a>`,
  `<plaintext><img src=x onerror="${MARK}">`,
];

/**
 * The groups are private to the module, so a new one reaches the tests only when it is spread in
 * here. Render the entries one at a time: an unclosed tag, a "<plaintext>" or a "<base>" would
 * change how the payloads after it are read if they were joined into one string.
 */
export const XSS_PAYLOADS: readonly string[] = [
  ...handlerPayloads,
  ...scriptPayloads,
  ...addressPayloads,
  ...svgMathPayloads,
  ...stylePayloads,
  ...documentPayloads,
  ...mutationPayloads,
  ...brokenPayloads,
];

/** Content that must still show after sanitising: a picture, a table and the YouTube embed. */
export const ALLOWED_CONTENT =
  '<h2>Allowed</h2><p><img src="/demo-files/content-crew.svg" alt="crew picture" data-allowed></p>' +
  '<table><tbody><tr><td>allowed cell</td></tr></tbody></table>' +
  '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE" title="video"></iframe>';
