/*
 * Runs CSS text through the real parser and checks the three stages that follow it: typed value
 * terms, single values mapped to colours, sizes, borders and the like, and whole declaration
 * blocks turned into a style. The helpers wrap a bare declaration in a rule for the selector `*`,
 * so even the small mapping cases start from parser output and not from hand-built terms. The
 * order of declarations carries meaning, because a later shorthand or side overrides an earlier
 * one. The last group covers the sheet level, where rules are merged under their selector text and
 * a syntax error empties the whole result.
 */
import { describe, expect, it } from "vitest";
import { ExpressionMapping as EM } from "../src/css/expression_mapping";
import { declarationsToStyle, inlineCssToStyle } from "../src/css/declarations";
import { parseExternalCss, parseExternalCssWithErrors, type DeclarationBlock } from "../src/css/stylesheet";
import type { CssValue } from "../src/css/values";
import { BLACK, FontSize, LINE_THROUGH, ListStylePosition, ListStyleType, OVERLINE, TRANSPARENT, TextTransform, UNDERLINE, argb, insetsAll } from "../style";

/** The values of one declaration, through a real css-tree parse. */
function values(decl: string): CssValue[] {
  // The map is keyed by selector text, hence `get("*")`. A syntax error leaves the map empty, so a
  // mistyped test declaration shows up as a failure on undefined here and not as a wrong value
  // later.
  const block = parseExternalCss(`*{${decl}}`).get("*")!;
  // Only the first property is read. A second declaration in `decl` would be ignored without
  // notice, so multi-property cases go through `block`.
  return [...block.values()][0];
}
/**
 * Keeps the whole block with its properties in order of first appearance, which the tests on
 * shorthand against single side depend on.
 */
function block(css: string): DeclarationBlock {
  return parseExternalCss(`*{${css}}`).get("*")!;
}
/**
 * First term only, for mappings that take one value. Shorthands, shadows and decoration lines need
 * the full list from `values`.
 */
const v = (decl: string) => values(decl)[0];

describe("value kinds from css-tree", () => {
  // The text is stored without its decoration: no unit, no `#`, no quotes, no `url()`. Units with
  // a mapping of their own have their own kind, while `vw` falls into the general `numeric`. A
  // quoted string is a keyword just like a bare word.
  it.each([
    ["a: 10px", "length", "10"],
    ["a: 2em", "em", "2"],
    ["a: 1.5rem", "rem", "1.5"],
    ["a: 50%", "percentage", "50"],
    ["a: 3", "number", "3"],
    ["a: 2vw", "numeric", "2"],
    ["a: #abc", "hex", "abc"],
    ["a: url(x.png)", "url", "x.png"],
    ["a: red", "keyword", "red"],
    ["a: 'A B'", "keyword", "A B"],
    ["a: rgb(1, 2, 3)", "function", "rgb"],
  ])("%s is a %s", (d, kind, text) => {
    // The cast allows reading `text` from whichever kind came back; a kind without it yields
    // undefined and fails the second check.
    const x = v(d) as { kind: string; text?: string };
    expect(x.kind).toBe(kind);
    expect(x.text).toBe(text);
  });
  it("reads the argument text of a function up to and including the closing parenthesis", () => {
    expect(v("a: rgba(0,0,255,0.5)")).toMatchObject({ kind: "function", args: "0,0,255,0.5)" });
  });
  it("commas are their own kind, var() is no term, calc() reads as no number", () => {
    // Commas stay in the list as terms because shadows and font features are split into groups at
    // them. Code that counts terms must allow for them.
    expect(values("a: 1px, 2px").map((x) => x.kind)).toEqual(["length", "comma", "length"]);
    expect(v("a: var(--x)").kind).toBe("other");
    expect(v("a: calc(1px + 2px)").kind).toBe("calc");
  });
});

describe("colours", () => {
  // Eight hex digits are read with alpha first: `#80ff0000` is alpha 0x80 and full red. The two
  // alpha paths round differently: 0.5 × 255 = 127.5 becomes 127 in `rgba` but 128 in `hsla`.
  // Names match in any case, and `hsl` without percent signs comes out black.
  it.each([
    ["c: #abc", argb(255, 0xaa, 0xbb, 0xcc)],
    ["c: #aabbcc", argb(255, 0xaa, 0xbb, 0xcc)],
    ["c: #80ff0000", argb(0x80, 255, 0, 0)],
    ["c: Navy", argb(255, 0, 0, 0x80)],
    ["c: navy", argb(255, 0, 0, 0x80)],
    ["c: NAVY", argb(255, 0, 0, 0x80)],
    ["c: rgb(255, 0, 0)", argb(255, 255, 0, 0)],
    ["c: rgba(0,0,255,0.5)", argb(127, 0, 0, 255)],
    ["c: hsl(120, 100%, 50%)", argb(255, 0, 255, 0)],
    ["c: hsl(120, 100, 50)", BLACK],
    ["c: hsla(0, 100%, 50%, 0.5)", argb(128, 255, 0, 0)],
  ])("%s", (d, c) => expect(EM.expressionToColor(v(d))).toBe(c));
  // An unreadable colour is undefined and not black, so the caller can leave the field unset. That
  // covers names outside the known set, too few arguments, percentage channels, the space and
  // slash syntax, and `transparent`.
  it.each(["c: orange", "c: rgb(1,2)", "c: rgb(100%, 0%, 0%)", "c: rgb(255 0 0 / 50%)", "c: #zzz", "c: transparent"])("%s gives no colour", (d) => {
    expect(EM.expressionToColor(v(d))).toBeUndefined();
  });
});

describe("lengths, sizes, weights, line heights", () => {
  it("four-side shorthand (left, right, top, bottom)", () => {
    // CSS writes top, right, bottom, left, but the result is left, right, top, bottom. With two
    // values, 10 is top and bottom and 20 is left and right, which gives [20, 20, 10, 10].
    expect(EM.expressionToPadding(values("p: 10px 20px"))).toEqual([20, 20, 10, 10]);
    expect(EM.expressionToPadding(values("p: 1px 2px 3px"))).toEqual([2, 2, 1, 3]);
    // Top 1, right 2, bottom 3, left 4 are reordered to [4, 2, 1, 3].
    expect(EM.expressionToPadding(values("p: 1px 2px 3px 4px"))).toEqual([4, 2, 1, 3]);
    // Five values fit no shorthand form: only the top side receives the first one, and the others
    // stay undefined.
    expect(EM.expressionToPadding(values("p: 1px 2px 3px 4px 5px"))).toEqual([undefined, undefined, 1, undefined]);
  });
  // A percentage is kept as a negative fraction, so 150% is -1.5, and the sign sets it apart from
  // real sizes. `rem` results are whole numbers and not strictly proportional (1rem gives 14,
  // 1.5rem gives 22, 0.05rem gives 0). `em` keeps its factor, and `pt` keeps its number
  // unconverted.
  it.each([
    ["f: 150%", -1.5, "%"],
    ["f: 62.5%", -0.625, "%"],
    ["f: 1.5rem", 22, "rem"],
    ["f: 1rem", 14, "rem"],
    ["f: xx-large", 28, ""],
    ["f: 12pt", 12, ""],
    ["f: 2em", 2, "em"],
    ["f: 0.05rem", 0, "rem"],
  ])("font size %s", (d, value, unit) => {
    const fs = EM.expressionToFontSize(v(d))!;
    expect(fs.value).toBeCloseTo(value);
    expect(fs.unit).toBe(unit);
  });
  // Because negative numbers stand for percentages in the result, a negative input has to be
  // refused here; -5px would otherwise read as a percentage.
  it.each(["f: -5px", "f: -10%", "f: smaller", "f: inherit"])("font size %s is absent", (d) => {
    expect(EM.expressionToFontSize(v(d))).toBeUndefined();
  });
  it("font weights", () => {
    expect(EM.expressionToFontWeight(v("w: 700"))).toBe(700);
    // A weight that is no multiple of 100 falls back to 400; it is not rounded to 700 or 800.
    expect(EM.expressionToFontWeight(v("w: 750"))).toBe(400);
    expect(EM.expressionToFontWeight(v("w: bold"))).toBe(700);
    // `bolder` is a fixed 900 and does not depend on the parent's weight.
    expect(EM.expressionToFontWeight(v("w: bolder"))).toBe(900);
    expect(EM.expressionToFontWeight(v("w: normal"))).toBe(400);
  });
  it("line heights", () => {
    // Plain numbers and percentages are multiplied by 1.2, the value of `normal`: 1.5 × 1.2 = 1.8.
    // A pixel height is not scaled and carries the unit `length`, so the two cases stay
    // distinguishable.
    expect(EM.expressionToLineHeight(v("l: 1.5")).value).toBeCloseTo(1.8);
    expect(EM.expressionToLineHeight(v("l: 150%")).value).toBeCloseTo(1.8);
    expect(EM.expressionToLineHeight(v("l: normal"))).toMatchObject({ value: 1.2, unit: "" });
    expect(EM.expressionToLineHeight(v("l: 24px"))).toMatchObject({ value: 24, unit: "length" });
  });
  it("decoration lines", () => {
    expect(EM.expressionToTextDecorationLine(values("t: underline overline"))).toBe(UNDERLINE | OVERLINE);
    // The lines are bit flags joined with OR, but one unknown word cancels the whole value,
    // including the valid `underline`.
    expect(EM.expressionToTextDecorationLine(values("t: underline blink"))).toBe(0);
  });
  it("shadows", () => {
    // Two equal shadows collapse into one.
    expect(EM.expressionToTextShadow(values("s: 2px 2px #000, 2px 2px #000"))).toHaveLength(1);
    expect(EM.expressionToTextShadow(values("s: 1px 1px"))).toEqual([{ color: BLACK, offsetX: 1, offsetY: 1, blurRadius: 0 }]);
    // Both offsets are required. With a single length the group gives no shadow, whereas a missing
    // colour or blur has a default.
    expect(EM.expressionToTextShadow(values("s: 1px"))).toEqual([]);
    // groups at commas, the last of the later values is the blur, a later hex colour wins
    expect(EM.expressionToTextShadow(values("s: #f00 1px 2px 3px 4px #00f, 5px 6px"))).toEqual([
      { color: argb(255, 0, 0, 255), offsetX: 1, offsetY: 2, blurRadius: 4 },
      { color: BLACK, offsetX: 5, offsetY: 6, blurRadius: 0 },
    ]);
    // named colours are read
    expect(EM.expressionToTextShadow(values("s: 1px 1px 2px red"))).toEqual([{ color: argb(255, 255, 0, 0), offsetX: 1, offsetY: 1, blurRadius: 2 }]);
  });
  it("border widths and styles", () => {
    expect(EM.expressionToBorderWidth(v("b: thin"))).toBe(2);
    expect(EM.expressionToBorderWidth(v("b: thick"))).toBe(6);
    // A percentage width comes back as a fraction, 0.5 for 50%, with nothing in the number to tell
    // it from half a pixel.
    expect(EM.expressionToBorderWidth(v("b: 50%"))).toBe(0.5);
    expect(EM.expressionToBorderWidth(v("b: 3px"))).toBe(3);
    // An absent width is 4, which sits between `thin` and `thick`. The empty border below uses 1
    // instead, together with the style `none`.
    expect(EM.expressionToBorderWidth(undefined)).toBe(4);
    expect(EM.expressionToBorder([], [], []).top).toEqual({ width: 1, style: "none", color: BLACK });
    expect(EM.expressionToBorderStyle(v("b: dashed"))).toBe("solid");
  });
  it("list marker kinds and font features", () => {
    expect(EM.expressionToListStyleType(v("l: lower-roman"))).toBe(ListStyleType.LOWER_ROMAN);
    expect(EM.expressionToListStyleType(v("l: none"))).toBeUndefined();
    expect(EM.expressionToListStyleType(v("l: url(https://x/y.png)"))?.type).toBe("image");
    // A tag without a value counts as switched on, so "kern" gets 1 and `off` gives 0.
    expect(EM.expressionToFontFeatureSettings(values('f: "liga" off, "kern"'))).toEqual([
      { tag: "liga", value: 0 },
      { tag: "kern", value: 1 },
    ]);
  });
});

describe("declarations to style", () => {
  it("color and weight", () => {
    const s = inlineCssToStyle("color: #f00; font-weight: bold")!;
    expect(s.color).toBe(argb(255, 255, 0, 0));
    expect(s.fontWeight).toBe(700);
  });
  it("margins and paddings", () => {
    // `auto` counts as 0 on the sides it covers; no centring is expressed in the margin.
    expect(declarationsToStyle(block("margin: 0 auto")).margin).toEqual(insetsAll(0));
    expect(declarationsToStyle(block("margin: auto")).margin).toEqual(insetsAll(0));
    // The result is as if 5% were not written: the remaining 10px then acts as a one-value
    // shorthand for all four sides.
    expect(declarationsToStyle(block("padding: 5% 10px")).padding).toEqual(insetsAll(10));
    // Declarations apply in order. A later `margin` replaces the earlier left side, while a later
    // `margin-left` changes that side alone.
    expect(declarationsToStyle(block("margin-left: 5px; margin: 10px")).margin).toEqual(insetsAll(10));
    expect(declarationsToStyle(block("margin: 10px; margin-left: 5px")).margin!.left).toBe(5);
  });
  it("borders", () => {
    const b = declarationsToStyle(block("border: 2px dashed red")).border!;
    expect(b.left).toEqual({ width: 2, style: "solid", color: argb(255, 255, 0, 0) });
    expect(declarationsToStyle(block("border: none")).border!.top).toEqual({ width: 1, style: "none", color: BLACK });
    expect(declarationsToStyle(block("border-bottom: 1px red")).border!.bottom).toEqual({ width: 1, style: "none", color: argb(255, 255, 0, 0) });
    // The same values on the left side throw, where the bottom side above yields the style `none`.
    // The call sits in a callback so that `expect` can catch the exception.
    expect(() => declarationsToStyle(block("border-left: 1px red"))).toThrow();
    const t = declarationsToStyle(block("border-top: solid")).border!;
    // A side that gives only a style takes the default width 4 and black. With no whole border
    // before it, the left side stays at width 0.
    expect(t.top).toEqual({ width: 4, style: "solid", color: BLACK });
    expect(t.left.width).toBe(0);
    // a side after a whole border keeps that border's colour and the three other sides
    const after = declarationsToStyle(block("border: 1px solid red; border-top: 3px dashed")).border!;
    expect(after.top).toEqual({ width: 3, style: "solid", color: argb(255, 255, 0, 0) });
    expect(after.left).toEqual({ width: 1, style: "solid", color: argb(255, 255, 0, 0) });
  });
  it("list-style and text-decoration shorthands", () => {
    const l = declarationsToStyle(block("list-style: square inside"));
    expect(l.listStyleType).toBe(ListStyleType.SQUARE);
    expect(l.listStylePosition).toBe(ListStylePosition.INSIDE);
    // `none` leaves the field undefined, the same answer as for a list that declares no marker
    // type.
    expect(declarationsToStyle(block("list-style: none")).listStyleType).toBeUndefined();
    const d1 = declarationsToStyle(block("text-decoration: underline red"));
    expect(d1.textDecoration).toBe(UNDERLINE);
    // The word `red` neither cancels the underline, as `blink` does in the direct call above, nor
    // becomes the line's colour. In this shorthand the colour is taken from a hex value.
    expect(d1.textDecorationColor).toBeUndefined();
    expect(declarationsToStyle(block("text-decoration: underline #f00")).textDecorationColor).toBe(argb(255, 255, 0, 0));
    expect(declarationsToStyle(block("text-decoration: red")).textDecoration).toBe(0);
    expect(declarationsToStyle(block("text-decoration: line-through")).textDecoration).toBe(LINE_THROUGH);
  });
  it("keywords are case-sensitive; unknown properties are ignored", () => {
    // Colour names match in any case, but other keywords and property names do not: `RTL` ends up
    // as `ltr`, and an upper-case property name is ignored.
    expect(declarationsToStyle(block("direction: RTL")).direction).toBe("ltr");
    expect(declarationsToStyle(block("FONT-WEIGHT: bold")).fontWeight).toBeUndefined();
    expect(declarationsToStyle(block("font-family: Arial, sans-serif")).fontFamily).toBe("Arial");
  });
  it("only declared fields are set; decimal percentages and shadow colour names are read", () => {
    // Blank input gives an empty style and not undefined, which is kept for input that fails.
    const s = inlineCssToStyle("  ")!;
    expect(s.backgroundColor).toBeUndefined();
    expect(s.textTransform).toBeUndefined();
    expect(inlineCssToStyle("background-color: transparent")!.backgroundColor).toBeUndefined();
    expect(inlineCssToStyle("font-size: 87.5%; color: red")!.fontSize).toEqual(FontSize.percent(87.5));
    expect(inlineCssToStyle("text-shadow: 1px 1px 2px black; color: red")!.color).toBe(argb(255, 255, 0, 0));
    // an undecodable colour leaves only that value unset
    const z = inlineCssToStyle("color: #zzz; font-weight: bold")!;
    expect(z.color).toBeUndefined();
    expect(z.fontWeight).toBe(700);
  });
  it("text-transform and decoration-style fail on a non-term", () => {
    expect(inlineCssToStyle("text-transform: uppercase")!.textTransform).toBe(TextTransform.uppercase);
    // One `var()` here loses the entire style, the valid `color: red` included, unlike the bad
    // colour above, which costs only its own field.
    expect(inlineCssToStyle("text-transform: var(--x); color: red")).toBeUndefined();
  });
  it("background colour keeps transparent default in plain styles", () => {
    expect(declarationsToStyle(block("color: red")).backgroundColor).toBeUndefined();
    // The constant is 0 and therefore falsy, so code asking whether a background was declared must
    // compare with undefined.
    expect(TRANSPARENT).toBe(0);
  });
});

describe("style sheets", () => {
  it("files values per selector text in first-appearance order", () => {
    // Values from separate rules of one selector are appended, giving red then blue. Inside a
    // single rule the later declaration replaces the earlier one, leaving only blue.
    const m = parseExternalCss("p { color: red } p { color: blue }");
    expect([...m.keys()]).toEqual(["p"]);
    expect(m.get("p")!.get("color")!.map((x) => (x as { text: string }).text)).toEqual(["red", "blue"]);
    const m2 = parseExternalCss("p { color: red; color: blue }");
    expect(m2.get("p")!.get("color")!.map((x) => (x as { text: string }).text)).toEqual(["blue"]);
    // two rules of one selector give one value list, read as one shorthand
    expect(declarationsToStyle(parseExternalCss("p { margin: 10px } p { margin: 20px }").get("p")!).margin).toEqual({ left: 20, right: 20, top: 10, bottom: 10 });
    // Key order follows first appearance, so `margin` is applied after `margin-left` and overrides
    // it.
    const m3 = parseExternalCss("p { margin-left: 5px } p { margin: 10px }");
    expect([...m3.get("p")!.keys()]).toEqual(["margin-left", "margin"]);
    // Selector text is the key exactly as written. Lists that differ only by a space are two
    // entries and are not merged.
    expect([...parseExternalCss("h1, h2 { color: red } h1,h2 { color: blue }").keys()]).toEqual(["h1, h2", "h1,h2"]);
  });
  it("at-rules are filed under their own text; !important gets no value", () => {
    const m = parseExternalCss("@media (max-width: 10px) { p { color: red } } p { color: blue !important }");
    const keys = [...m.keys()];
    expect(keys[0].startsWith("@media")).toBe(true);
    // One term means two things: the flag adds no term to the value, and the `red` inside the
    // media rule was not merged into the plain `p` entry.
    expect(m.get("p")!.get("color")).toHaveLength(1);
  });
  // These must parse without error because a single reported error discards the sheet, so an
  // author's newer syntax would otherwise cost all the styling.
  it.each([
    ":root { --x: 1px } p { color: var(--x) }",
    "@media (max-width: 600px) { p { color: red } }",
    "p { width: calc(100% - 2px) }",
    "p { color: rgb(255 0 0 / 50%) }",
    "@font-face { font-family: X; src: url(x.woff2) }",
    "p::before { content: 'x' } a:hover { color: red }",
  ])("modern CSS is no parse error: %s", (css) => {
    expect(parseExternalCssWithErrors(css).errors).toEqual([]);
  });
  it.each(["p { color: red } }", "x{{", "p { : red }", "{ color: red }"])("a syntax error drops the sheet: %s", (css) => {
    const r = parseExternalCssWithErrors(css);
    expect(r.errors.length).toBeGreaterThan(0);
    // The valid rule in `p { color: red } }` is lost as well; no partial result is kept.
    expect(r.declarations.size).toBe(0);
  });
});
