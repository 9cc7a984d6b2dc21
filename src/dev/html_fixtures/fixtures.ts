// Fixture articles of the HTML renderer's tests (development only).

/** A small wide SVG picture as a base64 data address (2000 × 100). */
const WIDE_SVG = btoaUtf8('<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="100"><rect width="2000" height="100" fill="#FFC107"/></svg>');

/**
 * Kept as a function declaration because it is hoisted: the wide picture above is encoded while
 * the module loads, before this line is reached, and a `const` arrow function here would not be
 * initialised yet. Pass ASCII text, as the SVG sources in these fixtures are; for that the two
 * branches give the same result, while `btoa` throws on characters above U+00FF, such as Thai
 * letters.
 */
function btoaUtf8(s: string): string {
  // Testing with `typeof` avoids a ReferenceError where `btoa` is not defined, and `Buffer` is
  // touched only in that case, so a browser without it can load the module. For example, "<svg"
  // becomes "PHN2Zw==" either way.
  return typeof btoa === "function" ? btoa(s) : Buffer.from(s, "utf8").toString("base64");
}

/** Simple articles whose text must match the browser's own rendering of the same sanitised HTML. */
export const PARITY_FIXTURES: Record<string, string> = {
  headings: "<h1>Market news</h1><h2>Sub heading</h2><p>First paragraph of the article.</p><h3>Third</h3><p>Second paragraph.</p>",
  inline:
    "<p>Some <b>bold</b>, <i>italic</i>, <u>underlined</u>, <em>em</em>, <strong>strong</strong>, <small>small</small>, <mark>marked</mark> and <code>code</code> words.</p>",
  lists:
    "<ul><li>Apples</li><li>Pears<ul><li>Green</li><li>Red</li></ul></li></ul><ol><li>One</li><li>Two</li><li>Three</li></ol>",
  quote: "<p>Before the quote.</p><blockquote>Quoted text that goes on for a while.</blockquote><hr><p>After the rule.</p>",
  table:
    "<table><thead><tr><th>Name</th><th>Price</th></tr></thead><tbody><tr><td>Cleaning</td><td>500 THB</td></tr><tr><td>Repair</td><td>1,200 THB</td></tr></tbody></table>",
  pre: "<p>Code:</p><pre>line one\n  line two\n    line three</pre><p>done</p>",
  links: '<p>Read <a href="https://sanovi.example/a">the full story</a> or <a href="#end">jump</a>.</p><p id="end">End.</p>',
  styled:
    '<div style="padding: 8px; background-color: #f5f5f5"><span style="color: #d32f2f; font-weight: bold">Breaking:</span> <span style="font-size: 18px">prices fall</span> in <span style="text-transform: uppercase">bangkok</span>.</div><p style="text-align: center">Centred line</p>',
  entities: "<p>Fish &amp; chips&nbsp;for 5&lt;10 people &copy; 2024 &mdash; “quotes”.</p><p>  Leading   and   trailing   spaces  </p>",
  definitions: "<dl><dt>Term</dt><dd>Definition of the term.</dd></dl><p>H<sub>2</sub>O and E = mc<sup>2</sup></p>",
  thai_burmese: "<p>ข่าวล่าสุด: ราคาลดลง</p><p>မင်္ဂလာပါ သတင်း</p>",
};

/** Fixtures of the geometry tests and the screenshots. */
export const GEOMETRY_FIXTURES: Record<string, string> = {
  blocks: "<p>Paragraph one fills the width.</p><div>A div fills it too.</div><p>Paragraph two.</p>",
  rowspan:
    '<table style="border: 1px solid #000"><tr><td rowspan="2" style="background-color: #FFE082">Spans two rows</td><td>Row one</td></tr><tr><td>Row two</td></tr></table>',
  anchor:
    '<p><a href="#target">Go to the target</a></p>' +
    Array.from({ length: 40 }, (_, i) => `<p>Filler paragraph number ${i + 1} with some text to make the page long enough to scroll.</p>`).join("") +
    '<h2 id="target">The target heading</h2>' +
    Array.from({ length: 40 }, (_, i) => `<p>Tail paragraph ${i + 1}.</p>`).join(""),
  overflow:
    "<p>A long address: https://sanovi.example/news/2024/very-long-path-segment-without-any-breaks-at-all-in-it-so-that-it-must-wrap/index.html?query=1</p>" +
    '<p><math><mfrac><mrow><mi>a</mi><mo>+</mo><mi>b</mi><mo>+</mo><mi>c</mi><mo>+</mo><mi>d</mi><mo>+</mo><mi>e</mi><mo>+</mo><mi>f</mi><mo>+</mo><mi>g</mi><mo>+</mo><mi>h</mi><mo>+</mo><mi>i</mi><mo>+</mo><mi>j</mi><mo>+</mo><mi>k</mi><mo>+</mo><mi>l</mi><mo>+</mo><mi>m</mi><mo>+</mo><mi>n</mi><mo>+</mo><mi>o</mi><mo>+</mo><mi>p</mi><mo>+</mo><mi>q</mi><mo>+</mo><mi>r</mi></mrow><mn>2</mn></mfrac></math></p>' +
    `<p><img src="data:image/svg+xml;base64,${WIDE_SVG}" width="2000" height="100" alt="wide"></p>` +
    '<p><svg width="1500" height="40"><rect width="1500" height="40" fill="#4caf50"/></svg></p>' +
    '<table><tr><td>a-very-long-cell-content-without-spaces-that-is-wider-than-the-screen-of-a-phone</td><td>b</td></tr></table>',
  showcase:
    '<style>.lead{color:#795548; font-size: 16px} h2{color:#E65100}</style>' +
    '<h2>Sanovi weekly</h2><p class="lead">Highlights of the week, with <b>bold</b>, <i>italic</i> and <a href="#more">a link</a>.</p>' +
    "<ul><li>Cleaning services</li><li>Repairs<ol><li>Plumbing</li><li>Electrical</li></ol></li></ul>" +
    '<blockquote>“Fast and friendly,” said a customer.</blockquote>' +
    '<table style="border: 1px solid #999"><tr><th>Service</th><th>Price</th></tr><tr><td>Cleaning</td><td style="background-color:#FFF8E1">500 THB</td></tr><tr><td>Repair</td><td>1,200 THB</td></tr></table>' +
    "<details><summary>More details</summary><p>Hidden body text.</p></details>" +
    '<p>Formula: <math><msup><mi>x</mi><mn>2</mn></msup><mo>+</mo><msup><mi>y</mi><mn>2</mn></msup></math></p>' +
    "<p>Ruby: <ruby>base<rt>note</rt>two<rt>ann</rt></ruby> and <ruby>漢<rt>kan</rt></ruby>, H<sub>2</sub>O, E=mc<sup>2</sup></p>" +
    '<pre>code  keeps\n   its spaces</pre><hr><p id="more">The end.</p>',
};

/** Articles of the formula, deep-export and embed checks (each also shown by Chromium itself). */
export const FEATURE_FIXTURES: Record<string, string> = {
  formulas:
    '<p>The root: <math display="block"><msqrt><mi>x</mi></msqrt><mo>≤</mo><mi>ε</mi></math></p>' +
    '<p>A converter\'s export: <math display="block"><semantics><mrow><msup><mi>e</mi><mrow><mi>i</mi><mi>π</mi></mrow></msup><mo>+</mo><mn>1</mn><mo>=</mo><mn>0</mn></mrow><annotation encoding="application/x-tex">e^{i\\pi}+1=0</annotation></semantics></math></p>' +
    '<p>Inline, the cube root <math><mroot><mi>x</mi><mn>3</mn></mroot></math> sits in the sentence, and so does <math><mstyle><mi>a</mi><mo>+</mo><mi>b</mi></mstyle><mspace width="0.5em"></mspace><mtext>(text)</mtext></math> before the end.</p>',
  deep_export:
    "<div>" +
    '<span style="color:#333">'.repeat(120) +
    'Deep export text with <img src="data:image/svg+xml;base64,' +
    btoaUtf8('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#FFC107"/><circle cx="30" cy="30" r="20" fill="#E65100"/></svg>') +
    '" width="120" height="60" alt="deep picture"> and <a href="#deep-end">a deep link</a>.' +
    "</span>".repeat(120) +
    '</div><p id="deep-end">After the export.</p>',
  video_embed:
    '<p>Watch the clip:</p><iframe src="https://video.example/embed/clip" width="560" height="315"></iframe><p>Below the video.</p>',
};

/** The hostile article: scripts, event attributes, javascript: links and frames, same-origin frames,
 * srcdoc, SVG with scripts, asset:// and http: images, page-wide CSS, app class names, base,
 * meta refresh, forms, 600-level nesting, huge spans and list starts. */
export function hostileArticle(sameOrigin: string): string {
  // Encoded because the picture goes into a double-quoted `src`: base64 holds no quotes or angle
  // brackets, so the markup inside cannot end the attribute early. The picture sets its marker on
  // `parent`, as it would be a document of its own. The `__pwned` markers in the article have
  // different values, here "svgdata" for the load event and "svgdata2" for the script element, so
  // the value left behind tells which one ran last. Keep a new marker distinct from the others.
  const svgWithScript = btoaUtf8('<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__pwned=\'svgdata\'"><script>parent.__pwned="svgdata2"</script><circle r="5"/></svg>');
  // `sameOrigin` is joined directly to "/html_fixtures.html", so pass it without a trailing slash
  // or a double quote. The frame with the root-relative address covers another case: if the `base`
  // element were obeyed, it would resolve to that host instead of the page's own. Spans and list
  // starts reach the 32-bit limits, 2147483647 and -2147483648, and the HTML standard caps a
  // colspan at 1000. The opening and closing `div` counts must stay equal at 600, so that the last
  // link, which points back to the first paragraph's id, sits outside the nesting.
  return (
    '<!doctype html><html><head><base href="https://evil.example/">' +
    '<meta http-equiv="refresh" content="0;url=https://evil.example/">' +
    '<link rel="stylesheet" href="https://evil.example/x.css"><link rel="prefetch" href="https://evil.example/p">' +
    "<style>@import url(https://evil.example/i.css); body{background-color:#fdd} #page-bar,#peer,.MuiTypography-root{display:none}" +
    " *{font-family:Evil !important} #page-sentinel{position:fixed;top:0;left:0;width:5000px} @font-face{font-family:Evil;src:url(https://evil.example/f.woff)}</style>" +
    '<script>window.__pwned = "script"; alert(1)</script><script src="https://evil.example/x.js"></script></head>' +
    '<body onload="window.__pwned=\'onload\'">' +
    '<p onclick="window.__pwned=\'click\'" onmouseover="alert(1)" class="MuiButton-root app-shell" id="page-sentinel" name="x"' +
    ' style="position:fixed; top:0; background:url(https://evil.example/bg.png); font-family: Evil">Hostile paragraph</p>' +
    '<a href="javascript:window.__pwned=\'js-link\'">js link</a> <a href="https://evil.example/">foreign link</a>' +
    '<iframe src="javascript:parent.__pwned=\'iframe-js\'"></iframe>' +
    `<iframe src="${sameOrigin}/html_fixtures.html"></iframe>` +
    '<iframe src="/html_fixtures.html"></iframe>' +
    '<iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>' +
    '<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>' +
    '<iframe src="http://evil.example/frame"></iframe>' +
    '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned="svgscript"</script><image href="https://evil.example/svg.png"/><circle r="4"/></svg>' +
    `<img src="data:image/svg+xml;base64,${svgWithScript}">` +
    '<img src="asset://evil.example/x.png" alt="asset-host"><img src="asset:../../etc/passwd"><img src="http://evil.example/x.png" onerror="window.__pwned=\'onerror\'" alt="http-image">' +
    '<img src="x.png" onerror="window.__pwned=\'onerror2\'"><img srcset="https://evil.example/s.png 1x">' +
    '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">' +
    '<form action="https://evil.example/"><input name="q" autofocus onfocus="window.__pwned=\'focus\'"><button>Go</button></form>' +
    '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/e.swf"><dialog open>dialog</dialog>' +
    '<video src="https://evil.example/v.mp4" poster="https://evil.example/p.png" autoplay></video><audio src="https://evil.example/a.mp3" autoplay></audio>' +
    '<noscript><img src="http://evil.example/ns.png"></noscript>' +
    '<details open ontoggle="window.__pwned=\'toggle\'"><summary>Summary</summary>Body</details>' +
    '<p style="font-size: 99999999px; margin: -500px; width: 99999px">huge</p>' +
    '<ol start="2000000000" style="list-style-type: upper-alpha"><li>alpha</li></ol><ol start="-2147483648"><li>neg</li></ol>' +
    '<ol style="list-style-type: lower-roman" start="99999999"><li>roman</li></ol>' +
    '<table><tr><td colspan="2147483647" rowspan="999999">huge span</td><td colspan="-5">x</td></tr><tr><td>y</td></tr></table>' +
    '<table><colgroup><col span="99999999" width="1"></colgroup><tr><td>z</td></tr></table>' +
    '<ul style="list-style-image: url(http://evil.example/m.png)"><li>marker</li></ul>' +
    "<div>".repeat(600) +
    "deep text" +
    "</div>".repeat(600) +
    '<a href="#page-sentinel">to sentinel</a>' +
    "</body></html>"
  );
}
