/*
 * Exercises the style record and the small conversions around it: constructor defaults, merging,
 * inheritance and text helpers. In copyOnlyInherited the receiver is the parent and the argument
 * the child, and the result is the child's style with the parent's values worked in. Relative
 * sizes are carried as special values until a parent size is known, with percentages held as
 * negative fractions. Line heights are stored as multiples in which 1.2 stands for 100%, which
 * explains the factor 1.2 in many expected numbers.
 */
import { describe, expect, it } from "vitest";
import { ALIGN_CENTER_LEFT, Display, FontSize, LINE_THROUGH, LineHeight, ListStylePosition, Style, TRANSPARENT, TextTransform, UNDERLINE, VerticalAlign, WhiteSpace, argb } from "../style";
import { ClampedEdgeInsets, TextTransformUtil, toRoman } from "../src/utils";
import { ExpressionMapping } from "../src/css/expression_mapping";

const RED = argb(255, 255, 0, 0);
const YELLOW = argb(255, 255, 255, 0);

describe("Style record", () => {
  it("plain constructor defaults", () => {
    const s = new Style();
    expect(s.backgroundColor).toBe(TRANSPARENT);
    expect(s.textTransform).toBe(TextTransform.none);
    expect(s.alignment).toBeUndefined();
    // Alignment is derived from display when the record is built: block and list item get it,
    // inline does not.
    expect(new Style({ display: Display.BLOCK }).alignment).toEqual(ALIGN_CENTER_LEFT);
    expect(new Style({ display: Display.LIST_ITEM }).alignment).toEqual(ALIGN_CENTER_LEFT);
    expect(new Style({ display: Display.INLINE }).alignment).toBeUndefined();
  });
  it("enumeration members show as the enumeration's name and the member's, a style as Style", () => {
    expect([Display.BLOCK, ListStylePosition.INSIDE, TextTransform.none, VerticalAlign.SUPER, WhiteSpace.PRE].map(String)).toEqual([
      "Display.BLOCK", "ListStylePosition.INSIDE", "TextTransform.none", "VerticalAlign.SUPER", "WhiteSpace.PRE",
    ]);
    expect(String(new Style())).toBe("Style");
  });
  it("copyWith with beforeAfterNull clears both texts", () => {
    // The flag beats a text passed in the same call, so "c" is lost as well.
    const s = new Style({ before: "a", after: "b" }).copyWith({ before: "c" }, true);
    expect(s.before).toBeUndefined();
    expect(s.after).toBeUndefined();
  });
  it("merge: the newer style's set fields win", () => {
    const m = new Style({ backgroundColor: YELLOW }).merge(new Style({ color: RED }));
    expect(m.color).toBe(RED);
    // The argument never named a background, but the plain constructor sets TRANSPARENT, and that
    // counts as a set field. A style meant to be merged over another must leave the background
    // undefined, as Style.fromTextStyle does.
    expect(m.backgroundColor).toBe(TRANSPARENT);
    expect(new Style().merge(new Style({ display: Display.BLOCK })).alignment).toEqual(ALIGN_CENTER_LEFT);
  });
  it("inheritance of background, display, decoration and transform", () => {
    // A transparent child background counts as none of its own, so the parent's shows through.
    expect(new Style({ backgroundColor: RED }).copyOnlyInherited(new Style()).backgroundColor).toBe(RED);
    expect(new Style({ display: Display.NONE }).copyOnlyInherited(new Style({ display: Display.BLOCK })).display).toBe(Display.NONE);
    // Decorations are bit flags: the child adds its line to the parent's instead of replacing it.
    expect(new Style({ textDecoration: UNDERLINE }).copyOnlyInherited(new Style({ textDecoration: LINE_THROUGH })).textDecoration).toBe(UNDERLINE | LINE_THROUGH);
    expect(new Style({ textTransform: TextTransform.uppercase }).copyOnlyInherited(new Style()).textTransform).toBe(TextTransform.uppercase);
  });
  it("inheritance of font sizes", () => {
    const a = new Style({ fontSize: new FontSize(-0.5) }).copyOnlyInherited(new Style());
    // A negative number marks a percentage still to be resolved, so -1 with "%" reads as 100%. It
    // must not be used as a pixel size.
    expect(a.fontSize).toMatchObject({ value: -1, unit: "%" });
    // 2em × 16 = 32, and the unit is cleared so that a later pass does not scale it again.
    expect(new Style({ fontSize: new FontSize(16) }).copyOnlyInherited(new Style({ fontSize: FontSize.em(2) })).fontSize).toMatchObject({ value: 32, unit: "" });
    // A rem size ignores the parent: 1.5 × 30 would have been 45.
    expect(new Style({ fontSize: new FontSize(30) }).copyOnlyInherited(new Style({ fontSize: FontSize.rem(1.5) })).fontSize!.value).toBe(22);
  });
  it("inheritance of line heights", () => {
    const a = new Style({ fontSize: new FontSize(16) }).copyOnlyInherited(new Style({ lineHeight: new LineHeight(24, "length") }));
    // 24 / 16 × 1.2 = 1.8.
    expect(a.lineHeight!.value).toBeCloseTo(1.8);
    // the length is divided by the size the child ends with, an em size resolved first
    const em = new Style({ fontSize: new FontSize(16) }).copyOnlyInherited(new Style({ fontSize: FontSize.em(2), lineHeight: new LineHeight(24, "length") }));
    expect(em.lineHeight!.value).toBeCloseTo((24 / 32) * 1.2);
    const b = new Style().copyOnlyInherited(new Style({ lineHeight: new LineHeight(24, "length") }));
    // Neither side has a font size here, so the default of 14 is the divisor.
    expect(b.lineHeight!.value).toBeCloseTo((24 / 14) * 1.2);
    // never divides by a size <= 0; the length waits for the font-size pass
    const c = new Style({ fontSize: new FontSize(0) }).copyOnlyInherited(new Style({ lineHeight: new LineHeight(24, "length") }));
    expect(c.lineHeight!.unit).toBe("length");
  });
  it("text style and theme conversion", () => {
    // Without a line height the text style gets 1.0, while the way back, from a text style without
    // a height, gives 1.2. The two conversions are therefore not inverses for an unset value.
    expect(new Style().generateTextStyle().height).toBe(1.0);
    expect(Style.fromTextStyle({ fontSize: 14 }).lineHeight!.value).toBe(1.2);
    expect(Style.fromTextStyle({ fontSize: 14 }).backgroundColor).toBeUndefined();
  });
  it("factories", () => {
    expect(FontSize.percent(150)).toMatchObject({ value: -1.5, unit: "%" });
    expect(LineHeight.percent(150).value).toBeCloseTo(1.8);
    expect(LineHeight.number(1.5).value).toBeCloseTo(1.8);
  });
});

describe("utilities", () => {
  // A word starts at any letter that does not follow a letter, so the full stop and the digit both
  // open one ("World.Again", "1St"). The remaining letters are lowered: "iPHONE" becomes "Iphone".
  it.each([
    ["hello world.again", "Hello World.Again"],
    ["iPHONE x", "Iphone X"],
    ["1st place", "1St Place"],
  ])("capitalize %s", (a, b) => expect(TextTransformUtil.transformed(a, TextTransform.capitalize)).toBe(b));
  it("named colours ignore case", () => {
    for (const n of ["navy", "NAVY", "Navy"]) expect(ExpressionMapping.namedColorToColor(n)).toBe(argb(255, 0, 0, 0x80));
  });
  it("non-negative insets", () => {
    expect(ClampedEdgeInsets.nonNegative({ left: -5, top: 3, right: 0, bottom: -1 })).toEqual({ left: 0, top: 3, right: 0, bottom: 0 });
  });
  it("roman numerals", () => {
    // Numerals exist for 1 to 3999; outside that range the answer is undefined and the caller
    // needs its own fallback. 1994 splits into 1000 + 900 + 90 + 4, that is m, cm, xc, iv.
    expect(toRoman(1)).toBe("i");
    expect(toRoman(1994)).toBe("mcmxciv");
    expect(toRoman(3999)).toBe("mmmcmxcix");
    expect(toRoman(4000)).toBeUndefined();
    expect(toRoman(0)).toBeUndefined();
  });
});
