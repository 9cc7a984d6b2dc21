/*
 * Follows HTML from markup to a styled, cleaned element tree and checks what each stage leaves
 * behind. Lexing builds the tree from the parsed document, then sheet rules, inline styles and the
 * cascade fill in styles, and the clean-up passes fix white space, list markers, generated texts,
 * margins and relative sizes. The stages change one tree in place, so their order matters and a
 * tree cannot be reused as its earlier self. Most tests take the whole route through run and pick
 * elements out with the find helpers; others call one stage, or a pure function such as placeCells
 * or selectorKeys, directly.
 */
import { describe, expect, it } from "vitest";
import { HtmlParser, MAX_DEPTH, htmlTags } from "../html_parser";
import { Html } from "../html";
import { EmptyContentElement, ReplacedElement, StyledElement, TextContentElement, numberToFontSize, parseStyledElement } from "../src/elements/styled_element";
import { MathElement, IframeContentElement, VideoContentElement, AudioContentElement, RubyElement } from "../src/elements/replaced_element";
import { placeCells, colTracks, DetailsContentElement, TableCellElement } from "../src/elements/layout_element";
import { IterateLetters, lettersFor } from "../src/clean_tree";
import { parseDocument } from "../html_parser";
import { Display, WhiteSpace, argb, insets, insetsAll } from "../style";
import type { Element } from "domhandler";

/**
 * A new parser per call keeps tests independent. The root size of 14 is the base of many expected
 * numbers below, such as 16.8 for big and 7 for a 50% size.
 */
const run = (html: string) => new HtmlParser({ rootTextStyle: { fontSize: 14, height: 1.2 } }).run(html).root;

/**
 * Depth first, parent before children, so the first match in document order wins and an outer
 * element is found before one nested in it.
 */
function find(el: StyledElement, pred: (e: StyledElement) => boolean): StyledElement | undefined {
  if (pred(el)) return el;
  for (const c of el.children) {
    const r = find(c, pred);
    if (r) return r;
  }
  return undefined;
}
/**
 * The out array is shared by the whole recursion, and parents are pushed before their children.
 * The text and marker expectations rely on this document order.
 */
function findAll(el: StyledElement, pred: (e: StyledElement) => boolean, out: StyledElement[] = []): StyledElement[] {
  if (pred(el)) out.push(el);
  for (const c of el.children) findAll(c, pred, out);
  return out;
}
/**
 * Walks the parsed document, not the styled tree; nodes without children, such as text, end the
 * recursion.
 */
function findAllNodes(n: { children?: unknown[]; name?: string }, name: string, out: Element[] = []): Element[] {
  if (n.name === name) out.push(n as Element);
  for (const c of n.children ?? []) findAllNodes(c as { children?: unknown[] }, name, out);
  return out;
}
/**
 * The ! only quiets the type checker. If the element is missing, the result is undefined and the
 * test fails at its next property access.
 */
const byName = (root: StyledElement, name: string) => find(root, (e) => e.name === name)!;
/**
 * Includes runs the source does not contain as text: the "\n" of a line break and the quotes
 * generated for q.
 */
const texts = (root: StyledElement) => findAll(root, (e) => e instanceof TextContentElement).map((e) => (e as TextContentElement).text);
/**
 * A text marker is shown by its text and another kind by the kind's name, such as "image"; an li
 * without a marker gives undefined.
 */
const markers = (root: StyledElement) =>
  findAll(root, (e) => e.name === "li").map((e) => (e.style.markerContent?.kind === "text" ? e.style.markerContent.text : e.style.markerContent?.kind));

describe("lexing and tags", () => {
  it("the tag list has 86 entries and is new on each read", () => {
    expect(htmlTags()).toHaveLength(86);
    // Compares identity, not content: a caller may change its copy without altering the list for
    // others.
    expect(htmlTags()).not.toBe(htmlTags());
  });
  it("tags outside the list disappear with their content; comments leave no trace", () => {
    const root = run("<body><form><p>secret</p></form><p>a<!-- c -->b</p><script>x()</script></body>");
    // The form takes its p along, although p itself is allowed. The comment leaves nothing, yet a
    // and b stay two runs because it split the text in the document.
    expect(texts(root)).toEqual(["a", "b"]);
  });
  it("lexing keeps only the tags of the list it is given", () => {
    const parser = new HtmlParser({ rootTextStyle: { fontSize: 14 } });
    const doc = parseDocument("<p>a<b>b</b></p>");
    expect(texts(parser.lexDomTree(doc))).toEqual(["a", "b"]);
    // html and body must be listed as well: the parser wraps the fragment in them, and a refused
    // tag takes its whole subtree with it.
    expect(texts(parser.lexDomTree(doc, new Set(["html", "body", "p"])))).toEqual(["a"]);
    // the component's own list, as Html.tags gives it
    const tags = (Html as unknown as { tags: string[] }).tags;
    expect(texts(parser.lexDomTree(doc, tags))).toEqual(["a", "b"]);
    expect(texts(parser.lexDomTree(doc, ["html", "body", "p"]))).toEqual(["a"]);
    // The html element holds an implied head and a body. Both are refused here, and each leaves an
    // EmptyContentElement in its place rather than a gap.
    expect(parser._recursiveLexer(doc.children[0], ["html"]).children.map((c) => c.constructor)).toEqual([EmptyContentElement, EmptyContentElement]);
  });
  it("noscript content is not shown as markup (scripting disabled)", () => {
    const root = run("<body><noscript><p>n</p></noscript></body>");
    // With scripting disabled the HTML parser reads noscript content as elements, so the p is a
    // real child here and not raw text.
    expect(byName(root, "noscript").children.some((c) => c.name === "p")).toBe(true);
  });
  it("rt outside ruby is a styled element", () => {
    const rt = byName(run("<p><rt>x</rt></p>"), "rt");
    // Compares the constructor because toBeInstanceOf would also accept a subclass of
    // StyledElement.
    expect(rt.constructor).toBe(StyledElement);
  });
  it("nesting is capped: deep content becomes one text run", () => {
    const deep = "<div>".repeat(600) + "deep" + "</div>".repeat(600);
    const root = run(deep);
    expect(texts(root).map((t) => t?.trim())).toContain("deep");
    let depth = 0;
    let el: StyledElement | undefined = root;
    // Goes down by the last child, which leads past the head into the body and then along the
    // single chain of divs.
    while (el && el.children.length) {
      el = el.children[el.children.length - 1];
      depth++;
    }
    // The extra level leaves room for the text run that takes the place of the content below the
    // deepest element.
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1);
  });
});

describe("styles applied", () => {
  it("the sheets are read from the document or from its style elements, joined in order", () => {
    const parser = new HtmlParser({ rootTextStyle: { fontSize: 14 } });
    const doc = parseDocument("<style>p{color:red}</style><p>x</p><style>b{color:blue}</style>");
    const styles = findAllNodes(doc, "style");
    // The keys come out in source order. Order matters because later rules win, without regard to
    // specificity.
    expect([...parser._getExternalCssDeclarations(doc).keys()]).toEqual(["p", "b"]);
    expect([...parser._getExternalCssDeclarations(styles).keys()]).toEqual(["p", "b"]);
    expect(parser._getExternalCssDeclarations([]).size).toBe(0);
  });
  it("no style element skips the sheets; two style elements are one sheet", () => {
    const p = byName(run("<style>p{color:red}</style><style>p{font-weight:bold}</style><p>x</p>"), "p");
    expect(p.style.color).toBe(argb(255, 255, 0, 0));
    expect(p.style.fontWeight).toBe(700);
    const q = byName(run("<style>p{color:red}</style><style>x{{</style><p>x</p>"), "p");
    // The style elements are joined before parsing, so the broken second one also costs the valid
    // p rule before it.
    expect(q.style.color).toBeUndefined();
  });
  it("html selector styles the root too", () => {
    const root = run("<style>html{color:red}</style><p>x</p>");
    expect(root.style.color).toBe(argb(255, 255, 0, 0));
  });
  it("inline styles win over the sheet", () => {
    const p = byName(run('<style>p{color:red; font-weight:bold}</style><p style="color:blue">x</p>'), "p");
    expect(p.style.color).toBe(argb(255, 0, 0, 255));
    // The style attribute replaces property by property: it sets the colour, and the bold of the
    // sheet stays.
    expect(p.style.fontWeight).toBe(700);
  });
  it("later selectors win, no specificity", () => {
    const p = byName(run('<style>p.note{color:red} p{color:blue}</style><p class="note">x</p>'), "p");
    // A browser would choose red, since p.note is more specific. Here the position in the sheet
    // decides.
    expect(p.style.color).toBe(argb(255, 0, 0, 255));
  });
  it("a style attribute does not wipe the default background of hr or mark", () => {
    // A plain Style carries a TRANSPARENT background that wins in a merge. Inline declarations
    // that name no background must therefore leave it undefined, or the rule line and the
    // highlight would vanish.
    const root = run('<hr style="margin:2px"><p><mark style="font-weight:bold">m</mark></p>');
    expect(byName(root, "hr").style.backgroundColor).toBe(argb(255, 0, 0, 0));
    expect(byName(root, "mark").style.backgroundColor).toBe(argb(255, 0xff, 0xeb, 0x3b));
  });
  it("text runs take their style from the cascade, not from their parent's selectors", () => {
    const root = run("<style>p{margin:30px; padding: 4px}</style><p>x</p>");
    const t = find(root, (e) => e instanceof TextContentElement)!;
    // Padding is not inherited. If the run repeated it, the space would be applied twice, once by
    // the paragraph and once by its text.
    expect(t.style.padding).toBeUndefined();
  });
  it("a line break takes its own element's rules and style attribute", () => {
    // Hiding the break removes the "\n" run but does not join its neighbours.
    expect(texts(run('<p>a<br style="display:none">b</p>'))).toEqual(["a", "b"]);
    expect(texts(run('<style>br.x{display:none}</style><p>a<br class="x">b<br>c</p>'))).toEqual(["a", "b", "\n", "c"]);
  });
  it("media blocks change nothing", () => {
    // The rules inside the block are skipped, even though screen would apply in a browser.
    const p = byName(run("<style>@media screen { p { color: red } }</style><p>x</p>"), "p");
    expect(p.style.color).toBeUndefined();
  });
});

describe("tag defaults", () => {
  it("span-like tags get an empty style", () => {
    for (const t of ["span", "bdi", "time", "data"]) expect(byName(run(`<p><${t}>x</${t}></p>`), t).style.display).toBeUndefined();
  });
  it("nested blockquotes", () => {
    const root = run("<blockquote>a<blockquote>b</blockquote></blockquote>");
    const [outer, inner] = findAll(root, (e) => e.name === "blockquote");
    expect(outer.style.margin!.left).toBe(40);
    // The inner quote keeps its own 40, so the indents add up on nesting.
    expect(inner.style.margin!.left).toBe(40);
  });
  it("font sizes of the font tag", () => {
    // A signed value counts from a base below the default size: "+0" gives 11.375, not 14, and
    // "+2" reaches 15.75. Unsigned values name a size directly, up to "7" for 28.
    expect(numberToFontSize("+2").value).toBe(15.75);
    expect(numberToFontSize("-1").value).toBe(8.75);
    // Steps that leave the scale are not clamped to its ends; like fractions and words, they fall
    // back to 14.
    for (const t of ["-5", "+9", "2.5", "", "0", "8", "3.0", "word"]) expect(numberToFontSize(t).value).toBe(14);
    expect(numberToFontSize("7").value).toBe(28);
    expect(numberToFontSize("+0").value).toBe(11.375);
  });
  it.each([
    ['color="#f00"', argb(255, 255, 0, 0)],
    ['color="Navy"', argb(255, 0, 0, 0x80)],
    ['color="orange"', undefined],
    ["", undefined],
  ])("font colour %s", (attr, colour) => {
    const node = findTag(parseDocument(`<font ${attr}>x</font>`), "font") as Element;
    // Called without the parser, so the style shows what the tag itself contributes, before any
    // sheet or cascade.
    const { style } = parseStyledElement(node, []);
    expect(style.color).toBe(colour);
    // Without attributes nothing is set, which lets the surrounding text's font pass through in
    // the cascade.
    if (!attr) expect([style.fontFamily, style.fontSize]).toEqual([undefined, undefined]);
  });
  it("font face keeps the first family as written; bdo compares dir exactly", () => {
    // The list is cut at the first comma and not trimmed, so the leading space stays.
    expect(byName(run('<p><font face=" Arial, Times">x</font></p>'), "font").style.fontFamily).toBe(" Arial");
    // HTML ignores the case of dir values, but this comparison does not, so "RTL" ends up as ltr.
    expect(byName(run('<p><bdo dir="RTL">x</bdo></p>'), "bdo").style.direction).toBe("ltr");
  });
  it("links are blue and underlined, record no classes, href may be absent", () => {
    const a = byName(run('<p><a class="x">t</a></p>'), "a");
    expect(a.classes).toEqual([]);
    expect(a.style.color).toBe(argb(255, 0x21, 0x96, 0xf3));
    expect((a as unknown as { href?: string }).href).toBeUndefined();
  });
  it("toString", () => {
    const p = byName(run('<p id="i" class="a b">x<br>y</p>'), "p");
    // The 3 counts the children: x, the break and y. The id follows the last class without a
    // separator, and each child has a line of its own, with the line break escaped.
    expect(p.toString()).toBe('[p] 3 C:[a], [b]ID: i\n-"x"\n-"\\n"\n-"y"');
  });
});

describe("clean-up passes", () => {
  it("the parser answers each pass by name, each changing the tree in place and giving it back", () => {
    const parser = new HtmlParser({ rootTextStyle: { fontSize: 14 } });
    // Inline styles have to be in place first, since the removal pass can drop the second
    // paragraph only once its display is none.
    const root = parser._applyInlineStyles(parser.lexDomTree(parseDocument("<p>a\n  b</p><p style='display:none'>c</p>")));
    // The passes run in this order on the same tree, each starting from what the one before left.
    for (const name of [
      "_processInternalWhitespace", "_processInlineWhitespace", "_removeEmptyElements", "_processListCharacters",
      "_processBeforesAndAfters", "_collapseMargins",
    ] as const) {
      // toBe checks identity: a pass that returned a rebuilt copy would fail even with equal
      // content.
      expect(HtmlParser[name](root), name).toBe(root);
    }
    expect(texts(root)).toEqual(["a b"]);
    // the stages that need nothing of a parser answer on the class as well
    const tree = parser.lexDomTree(parseDocument("<style>p{color:red}</style><p style='font-weight:bold'>a<b>b</b></p>"));
    const sheet = parser._getExternalCssDeclarations(parseDocument("<style>p{color:red}</style>"));
    // Reads from the inside out: sheet, then style attributes, then cascade. Inline styles must
    // come after the sheet to win, and the cascade last so that it hands down final values.
    expect(HtmlParser._cascadeStyles(HtmlParser._applyInlineStyles(HtmlParser._applyExternalCss(sheet, tree)))).toBe(tree);
    expect(HtmlParser.cleanTree(tree)).toBe(tree);
    // The b has no rule of its own: the colour reached it from the sheet and the weight from the
    // style attribute, both by way of the p.
    expect(byName(tree, "b").style).toMatchObject({ color: argb(255, 255, 0, 0), fontWeight: 700 });
  });
  it("the parser's cleanTree runs the passes in place on the tree it is given", () => {
    const parser = new HtmlParser({ rootTextStyle: { fontSize: 14, height: 1.2 } });
    const root = parser.lexDomTree(parseDocument('<p>a\n   b<span style="display:none">x</span></p><ol><li>i</li></ol>'));
    parser._applyInlineStyles(root);
    parser._cascadeStyles(root);
    // Styling alone leaves the texts untouched: the hidden x is still present and the line break
    // is not yet collapsed.
    expect(texts(root)).toEqual(["a\n   b", "x", "i"]);
    expect(parser.cleanTree(root)).toBe(root);
    expect(texts(root)).toEqual(["a b", "i"]);
    expect(markers(root)).toEqual(["1."]);
  });
  it("collapses white space, and pre keeps it (with its first space)", () => {
    expect(HtmlParser._removeUnnecessaryWhitespace("a\n   b\tc")).toBe("a b c");
    expect(texts(run("<p>a\n   b\tc</p>"))).toEqual(["a b c"]);
    // The leading space survives too, unlike in the ordinary paragraph of the next test.
    expect(texts(run("<pre> a\n   b</pre>"))).toEqual([" a\n   b"]);
  });
  it("leading spaces", () => {
    expect(texts(run("<body><p> a</p></body>"))).toEqual(["a"]);
    // A line break counts as the start of a line, so the space after it goes.
    expect(texts(run("<p>x<br> y</p>"))).toEqual(["x", "\n", "y"]);
    // The space between two inline elements is a run of its own and must stay, or the words would
    // touch.
    expect(texts(run("<div><span>a</span> <span>b</span></div>"))).toEqual(["a", " ", "b"]);
  });
  it("a comment that follows a run's element counts by its text when the next element's leading space is decided", () => {
    // The second and fourth cases differ only in the spaces inside the comment: after " note " the
    // next run keeps its leading space, after "note" it loses it. Comments show no text but are
    // not neutral for white space.
    const cases: [string, string[]][] = [
      ["<p><span><b>Hello</b></span><span><i> world</i></span></p>", ["Hello", " world"]],
      ["<p><span><b>Hello</b><!-- note --></span><span><i> world</i></span></p>", ["Hello", " world"]],
      ["<p><span><b>Hello</b><span><!-- note --></span></span><span><i> world</i></span></p>", ["Hello", " world"]],
      ["<p><span><b>Hello</b><!--note--></span><span><i> world</i></span></p>", ["Hello", "world"]],
    ];
    for (const [html, want] of cases) expect(texts(run(html)), html).toEqual(want);
  });
  it("white-space-only text in body and ul is removed; display none removes a subtree", () => {
    expect(texts(run("<body> <ul> <li>a</li> </ul> </body>"))).toEqual(["a"]);
    // The b sets no display itself; it goes because its parent does.
    expect(texts(run('<p>a<span style="display:none">b<b>c</b></span></p>'))).toEqual(["a"]);
  });
  it("ordered list numbering", () => {
    expect(markers(run('<ol start="3"><li>a</li><li>b</li><li>c</li></ol>'))).toEqual(["3.", "4.", "5."]);
    expect(markers(run('<ol start="x"><li>a</li></ol>'))).toEqual(["1."]);
    // The alphabet ends at 26, so item 27 is the first with two letters.
    expect(markers(run('<ol style="list-style-type:lower-alpha" start="27"><li>a</li></ol>'))).toEqual(["aa."]);
    // There is no Roman numeral below 1, so -1 and 0 are written as decimals while the counter
    // goes on to i and ii.
    expect(markers(run('<ol style="list-style-type:lower-roman" start="-1"><li>a</li><li>b</li><li>c</li><li>d</li></ol>'))).toEqual(["-1.", "0.", "i.", "ii."]);
    // In document order: outer 1, inner 1 and 2, outer 2. The nested list counts for itself and
    // does not disturb the outer counter.
    expect(markers(run("<ol><li>a<ol><li>x</li><li>y</li></ol></li><li>b</li></ol>"))).toEqual(["1.", "1.", "2.", "2."]);
    expect(markers(run('<ol style="list-style-image:url(https://x.test/m.png)"><li>a</li></ol>'))).toEqual(["image"]);
    expect(markers(run("<ul><li>a</li></ul>"))).toEqual(["•"]);
  });
  it("alphabetic counters are computed arithmetically (a huge start does not loop)", () => {
    expect(IterateLetters.nextLetter("z")).toBe("aa");
    expect(IterateLetters.nextLetter("az")).toBe("ba");
    // There is no zero digit, so a full carry adds a letter: 26 one-letter and 26 × 26 = 676
    // two-letter markers make 702, which is zz, and aaa follows.
    expect(IterateLetters.nextLetter("zz")).toBe("aaa");
    expect(lettersFor(27)).toBe("aa");
    expect(lettersFor(702)).toBe("zz");
    const t0 = Date.now();
    // Stepping from a to this start would take two billion steps; by division the marker needs
    // just seven letters.
    const m = markers(run('<ol style="list-style-type:upper-alpha" start="2000000000"><li>a</li></ol>'));
    expect(Date.now() - t0).toBeLessThan(500);
    expect(m[0]).toMatch(/^[A-Z]+\.$/);
  });
  it("before and after texts of q", () => {
    expect(texts(run("<p><q>x</q></p>"))).toEqual(['"', "x", '"']);
  });
  it("margins collapse into halves and into a parent without padding", () => {
    const root = run("<div><p>a</p><p>b</p></div>");
    const [p1, p2] = findAll(root, (e) => e.name === "p");
    const div = byName(root, "div");
    // The 14 below the first paragraph and the 14 above the second collapse to a single 14, which
    // is split so that each side carries 7. Setting the full value on both would double the gap.
    expect(p1.style.margin!.bottom).toBe(7);
    expect(p2.style.margin!.top).toBe(7);
    expect(p1.style.margin!.top).toBe(0);
    // the div took the paragraph's top margin, and the body (no padding either) took it from the div
    expect(div.style.margin!.top).toBe(0);
    expect(byName(root, "body").style.margin!.top).toBe(14);
    expect(byName(run("<p><span></span>x</p>"), "span").style.margin).toEqual(insetsAll(0));
    // The 1px padding separates the div's edge from its child, so the rule line keeps its margins
    // instead of passing them up.
    expect(byName(run('<div style="padding:1px"><hr></div>'), "hr").style.margin).toEqual(insets(0, 7, 0, 7));
  });
  it("relative font sizes resolve", () => {
    expect(byName(run("<p><big>x</big></p>"), "big").style.fontSize!.value).toBeCloseTo(16.8);
    // sub scales by 0.83: 14 × 0.83 = 11.62, and big above by 1.2.
    expect(byName(run("<p><sub>x</sub></p>"), "sub").style.fontSize!.value).toBeCloseTo(11.62);
  });
  it("the root's percentage size resolves against the default size", () => {
    const root = run("<style>html{font-size:50%}</style><p>x</p>");
    expect(root.style.fontSize!.value).toBe(7);
    const t = find(root, (e) => e instanceof TextContentElement)!;
    // The run receives the resolved 7. Taking the 50% over as well would halve it again to 3.5.
    expect(t.style.fontSize!.value).toBe(7);
  });
  it("a length line height converts against the resolved size", () => {
    // The size is still a percentage when the styles are applied, so the length has to wait. Once
    // 50% of 14 has become 7, 21 / 7 × 1.2 gives 3.6, and the empty unit shows that the conversion
    // is done.
    const p = byName(run('<div style="font-size:50%"><p style="line-height:21px">x</p></div>'), "p");
    expect(p.style.lineHeight!.unit).toBe("");
    expect(p.style.lineHeight!.value).toBeCloseTo((21 / 7) * 1.2);
  });
});

describe("replaced elements", () => {
  it("br is a pre text run", () => {
    const br = find(run("<p>a<br>b</p>"), (e) => e instanceof TextContentElement && e.text === "\n")!;
    // PRE protects the "\n" from the white-space passes, which would otherwise turn it into a
    // space.
    expect(br.style.whiteSpace).toBe(WhiteSpace.PRE);
  });
  it("media elements", () => {
    expect(byName(run('<audio src="a.mp3"></audio>'), "audio")).toBeInstanceOf(AudioContentElement);
    // Without a src on the audio or on a source child there is nothing to play, and the element is
    // left out of the tree.
    expect(find(run("<audio><source></audio>"), (e) => e.name === "audio")).toBeUndefined();
    expect(byName(run('<audio><source src="a.mp3"></audio>'), "audio")).toBeInstanceOf(AudioContentElement);
    const v = byName(run('<video width="640" height="360" src="v.mp4"></video>'), "video") as VideoContentElement;
    expect([v.width, v.height]).toEqual([640, 360]);
    const f = byName(run('<iframe src="https://x.test" width="400"></iframe>'), "iframe") as IframeContentElement;
    // A missing height stays undefined rather than 0, so the renderer can tell it from a given
    // size.
    expect([f.src, f.width, f.height]).toEqual(["https://x.test", 400, undefined]);
    expect(byName(run("<ruby>A<rt>a</rt></ruby>"), "ruby")).toBeInstanceOf(RubyElement);
  });
  it("media sources are the src of each source child, in order, absent where it has none", () => {
    const video = findTag(parseDocument('<video><source src="a.mp4"><track src="t.vtt"><source><source src="b.webm"></video>'), "video") as Element;
    const kids = video.children.filter((k): k is Element => k.type === "tag");
    // The track is passed over, but the source without a src keeps its place as undefined, so
    // callers have to cope with gaps.
    expect(ReplacedElement.parseMediaSources(kids)).toEqual(["a.mp4", undefined, "b.webm"]);
  });
  // Feeds the converter directly, without run. The math element has to be searched for because
  // parsing puts html and body around it.
  const tex = (m: string) => MathElement.parseMathRecursive(parseDocument(`<math>${m}</math>`).children[0] && (findMath(parseDocument(`<math>${m}</math>`)) as Element), "");
  // Command names end with a space so that a following letter does not merge into them: "\beta ".
  // In semantics the visible markup is converted and the TeX annotation ignored, hence π and not
  // \pi. Inside \text the characters {, }, &, % and _ get a backslash, while \, ^ and ~ need a
  // named command. An msqrt with two children gives an empty result, and displaystyle adds
  // nothing.
  it.each([
    ["<msup><mi>x</mi><mn>2</mn></msup>", "x^{2}"],
    ["<mfrac><mn>1</mn><mn>2</mn></mfrac>", "\\frac{1}{2}"],
    ["<msubsup><mi>x</mi><mn>1</mn><mn>2</mn></msubsup>", "x_{1}^{2}"],
    ["<mroot><mi>x</mi><mn>3</mn></mroot>", "\\sqrt[3]{x}"],
    ["<mo>sin</mo><mi>x</mi>", "\\sin x"],
    ["<mi>&amp;beta;</mi>", "\\beta "],
    ["<msqrt><mi>a</mi><mi>b</mi></msqrt>", ""],
    ["<semantics><mrow><msup><mi>e</mi><mrow><mi>i</mi><mi>π</mi></mrow></msup><mo>+</mo><mn>1</mn><mo>=</mo><mn>0</mn></mrow><annotation encoding=\"application/x-tex\">e^{i\\pi}+1=0</annotation></semantics>", "e^{iπ}+1=0"],
    ["<semantics><annotation-xml>x</annotation-xml></semantics>", ""],
    ["<mstyle displaystyle=\"true\"><mi>a</mi><mo>+</mo><mi>b</mi></mstyle>", "a+b"],
    ["<mi>x</mi><mspace width=\"1em\"></mspace><mtext>if x &gt; {0} &amp; 50% _ok</mtext>", "x\\ \\text{if x > \\{0\\} \\& 50\\% \\_ok}"],
    ["<mtext>a\\b ^~</mtext>", "\\text{a\\textbackslash{}b \\textasciicircum{}\\textasciitilde{}}"],
  ])("MathML %s gives %s", (m, t) => expect(tex(m)).toBe(t));
  it.each([
    ['<math display="block"><mi>x</mi></math>', true],
    ["<math><mi>x</mi></math>", false],
    ['<math display="inline"><mi>x</mi></math>', false],
  ])("%s is a block formula: %s", (m, block) => {
    const el = byName(run(`<p>a ${m} b</p>`), "math") as MathElement;
    expect(el.block).toBe(block);
    // Only the exact value block makes a block; an absent attribute counts as inline, even between
    // two texts of a paragraph.
    expect(el.style.display).toBe(block ? Display.BLOCK : Display.INLINE);
  });
});

/**
 * Takes from the front and appends at the back, so the search goes level by level and finds the
 * shallowest match. The type test excludes script and style elements, which domhandler gives types
 * of their own.
 */
function findTag(doc: ReturnType<typeof parseDocument>, name: string): unknown {
  const stack: unknown[] = [...doc.children];
  while (stack.length) {
    const n = stack.shift() as Element;
    if (n.type === "tag" && n.name === name) return n;
    if (n.children) stack.push(...n.children);
  }
  return undefined;
}
/**
 * A const declared after the describe block that uses it: this works because tex reads it only
 * when a test runs, after the module has loaded.
 */
const findMath = (doc: ReturnType<typeof parseDocument>) => findTag(doc, "math");

describe("tables", () => {
  // Takes the column span first, then the row span: c(1, 2) is one column wide and two rows high.
  const c = (colspan = 1, rowspan = 1) => ({ colspan, rowspan });
  it("2 × 2 without spans", () => {
    const r = placeCells([[c(), c()], [c(), c()]]);
    expect(r.columnCount).toBe(2);
    // Placements form one flat list in reading order, so index 2 below is the first cell of the
    // second row.
    expect(r.placements.map((p) => [p.rowStart, p.columnStart])).toEqual([[0, 0], [0, 1], [1, 0], [1, 1]]);
  });
  it("a rowspan cell pushes the next row's cell to column 1", () => {
    const r = placeCells([[c(1, 2), c()], [c()]]);
    // The first cell still holds column 0 in row 1, so the row's only cell starts at column 1.
    expect(r.placements[2]).toMatchObject({ rowStart: 1, columnStart: 1, columnSpan: 1 });
    expect(r.placements[0].rowSpan).toBe(2);
  });
  it("the column count adds the last pending row span", () => {
    // Three columns would hold these cells, yet the count is 4. Do not take columnCount for the
    // last occupied column plus one.
    expect(placeCells([[c(), c(), c(1, 3)], [c(), c()]]).columnCount).toBe(4);
  });
  it("colspan 2 beside a held column gets a span of 1; rowspan is cut to the rows left", () => {
    const r = placeCells([[c(1, 2), c()], [c(2, 1)]]);
    // The cell asks for columns 1 and 2, but the grid is two columns wide and column 0 is held, so
    // one column remains.
    expect(r.placements[2]).toMatchObject({ columnStart: 1, columnSpan: 1 });
    const r2 = placeCells([[c()], [c(1, 9)], [c()]]);
    // Starting in row 1 of three rows, the cell can cover 2, whatever it asks for.
    expect(r2.placements[1].rowSpan).toBe(2);
  });
  it("col tracks", () => {
    // The last argument decides whether a percentage may become a flexible track; without it 25%
    // falls back to intrinsic, as an unreadable width does. A fixed width is unaffected.
    expect(colTracks(undefined, "100", true)).toEqual([{ kind: "fixed", px: 100 }]);
    expect(colTracks(undefined, "25%", true)).toEqual([{ kind: "flex", factor: 0.25 }]);
    expect(colTracks(undefined, "25%", false)).toEqual([{ kind: "intrinsic" }]);
    expect(colTracks(undefined, "abc", true)).toEqual([{ kind: "intrinsic" }]);
    // The span repeats the same track, giving one entry per column.
    expect(colTracks("3", "50", true)).toHaveLength(3);
  });
  // Missing, unreadable and zero values count as 1. In HTML a rowspan of 0 reaches to the end of
  // the table section, but not here. Large values are cut to a limit that depends on the
  // attribute: 1000 columns or 65534 rows.
  it.each([
    ["colspan", undefined, 1],
    ["colspan", "3", 3],
    ["colspan", "two", 1],
    ["rowspan", "0", 1],
    ["rowspan", "70000", 65534],
    ["colspan", "70000", 1000],
  ] as const)("_parseSpan reads %s=%s as %d", (attribute, value, span) => {
    const attribs: Record<string, string> = value === undefined ? {} : { [attribute]: value };
    expect(TableCellElement._parseSpan({ attribs } as unknown as Element, attribute)).toBe(span);
  });
  it("spans are bounded", () => {
    const cell = byName(run('<table><tr><td colspan="99999" rowspan="0">x</td></tr></table>'), "td") as TableCellElement;
    expect([cell.colspan, cell.rowspan]).toEqual([1000, 1]);
    // Each cell is within its own limits, but together they ask for 50 × 1000 columns. The total
    // has to be capped as well, or short markup could demand an enormous grid.
    const huge = placeCells([Array.from({ length: 50 }, () => c(1000, 65534))]);
    expect(huge.columnCount).toBeLessThanOrEqual(1000);
  });
  it("a details body is its children without the title", () => {
    const [title, p, q] = ["title", "p", "q"];
    const kids = [title, p, q];
    expect(DetailsContentElement.getChildren(kids, title)).toEqual([p, q]);
    // The title is left out of a new array; the caller's own list must keep all three entries.
    expect(kids).toEqual([title, p, q]);
    expect(DetailsContentElement.getChildren([], undefined)).toEqual([]);
  });
  it("th is bold; a details element without children is dropped", () => {
    expect(byName(run("<table><tr><th>h</th></tr></table>"), "th").style.fontWeight).toBe(700);
    expect(find(run("<details></details>"), (e) => e.name === "details")).toBeUndefined();
    // A tbody element keeps no reference to its source node, so code that reads node has to allow
    // for undefined.
    expect(byName(run("<table><tbody><tr><td>x</td></tr></tbody></table>"), "tbody").node).toBeUndefined();
  });
});

describe("display of blocks", () => {
  it("paragraph display", () => {
    expect(byName(run("<p>x</p>"), "p").style.display).toBe(Display.BLOCK);
  });
});

describe("selector index", () => {
  it("the tag, class and id index gives the same styles as trying every selector", async () => {
    const { selectorKeys } = await import("../src/elements/selector_cache");
    // Each alternative of a selector list gives one key. A key describes the rightmost part alone,
    // so div > .a:hover is filed under class a and the rest must still be checked by a full match.
    expect(selectorKeys("p.note, h1")).toEqual([{ tag: "p", classes: ["note"] }, { tag: "h1", classes: [] }]);
    expect(selectorKeys("div > .a:hover")).toEqual([{ classes: ["a"] }]);
    // Undefined means that no tag, class or id can narrow the search; such a selector has to be
    // tried on every element.
    expect(selectorKeys(":not(p)")).toBeUndefined();
    expect(selectorKeys("#x")).toEqual([{ classes: [], id: "x" }]);
    // Mixes selectors that have a key with some that have none (*, :not(p), [data-k]), so an index
    // that forgot the second kind would miss rules.
    const css =
      "<style>p.note{color:red} #x{font-weight:bold} div > .a{font-style:italic} *{direction:rtl} :not(p){height:3px} tbody{width:5px}" +
      " P{margin-left:2px} .a.b{text-decoration:underline} [data-k]{padding:1px} section p:first-child{font-size:20px}</style>";
    const body =
      '<section><p class="note a b" id="x">t</p><div><span class="a">s</span></div><p data-k="1">k</p></section><table><tbody><tr><td>c</td></tr></tbody></table>';
    const root = run(css + body);
    const p = findAll(root, (e) => e.name === "p");
    expect(p[0].style.color).toBe(argb(255, 255, 0, 0));
    expect(p[0].style.fontWeight).toBe(700);
    // The paragraph has class a, so the index offers div > .a for it, but its parent is a section.
    // This catches an index that takes a key hit for a match.
    expect(p[0].style.fontStyle).toBeUndefined();
    // Decorations are bit flags, so the mask tests the underline alone and ignores other lines.
    expect(p[0].style.textDecoration! & 1).toBe(1);
    expect(p[0].style.margin).toBeDefined();
    expect(p[0].style.fontSize!.value).toBe(20);
    expect(byName(root, "span").style.fontStyle).toBe("italic");
    // Comes from :not(p), which has no key.
    expect(byName(root, "span").style.height).toBe(3);
    expect(p[1].style.padding).toEqual(insetsAll(1));
    // The tbody ends up without a node, as the tables test shows, and still its type rule has to
    // reach it.
    expect(byName(root, "tbody").style.width).toBe(5);
    expect(byName(root, "section").style.direction).toBe("rtl");
  });
});
