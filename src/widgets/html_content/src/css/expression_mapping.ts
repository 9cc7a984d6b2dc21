// CSS value conversions, pure functions of css values.
import {
  BLACK,
  DECORATION_NONE,
  Display,
  FontSize,
  LINE_THROUGH,
  LineHeight,
  ListStyleType,
  OVERLINE,
  UNDERLINE,
  argb,
  type Border,
  type BorderSide,
  type BorderStyle,
  type Color,
  type FontFeature,
  type FontWeight,
  type Shadow,
  type TextAlign,
  type TextDecoration,
} from "../../style";
import { namedColors, readInteger, readNumber } from "../utils";
import { isTerm, type CssTerm, type CssValue } from "./values";

/** A conversion that may fail (the whole declaration block is then dropped). */
export class ConversionError extends Error {}

/**
 * The star also matches empty text, which is why stringToColor tests the length on its own.
 */
const HEX = /^[0-9a-fA-F]*$/;

/**
 * Converters take values as cssNodeToValue builds them and differ in how they answer unusable
 * input: some return undefined for "not set", some a fixed fallback such as 400 or inline, and
 * expressionToTextShadow can throw ConversionError. Keep a method's way of failing when changing
 * it, since the result is the caller's sole signal. Methods call one another through
 * ExpressionMapping instead of `this`, so they also work when passed around unbound.
 */
export const ExpressionMapping = {
  // Function names are matched exactly as written in lower case, while colour names are compared
  // without regard to case. Other terms, such as a number, also go through the name lookup and
  // give undefined when no entry matches.
  expressionToColor(value: CssValue | undefined): Color | undefined {
    if (value === undefined) return undefined;
    if (value.kind === "hex") return ExpressionMapping.stringToColor(value.text);
    if (value.kind === "function") {
      const name = value.text;
      if (name === "rgba" || name === "rgb") return ExpressionMapping.rgbOrRgbaToColor(value.args);
      if (name === "hsla" || name === "hsl") return ExpressionMapping.hslToRgbToColor(value.args);
      return undefined;
    }
    if (isTerm(value)) return ExpressionMapping.namedColorToColor(value.text);
    return undefined;
  },

  /**
   * Hexadecimal colour text. a text with a character that is not a
   * hexadecimal digit gives no colour instead of failing the whole block.
   */
  stringToColor(text: string): Color | undefined {
    // With "#0f8" the sign is cut, the three digits double to 00ff88, FF goes in front as full
    // opacity, and the result is 0xFF00FF88.
    let t = text;
    const i = t.indexOf("#");
    if (i >= 0) t = t.slice(0, i) + t.slice(i + 1);
    if (t.length === 0 || !HEX.test(t)) return undefined;
    if (t.length === 3) t = t.replace(/./g, (c) => c + c);
    // low 32 bits of the hexadecimal integer
    const digits = t.length < 7 ? "FF" + t : t;
    // Keeping the last eight digits holds the number within 32 bits, and the unsigned shift below
    // keeps it non-negative even when the top bit is set.
    const low = digits.length > 8 ? digits.slice(-8) : digits;
    return parseInt(low, 16) >>> 0;
  },

  namedColorToColor(name: string): Color | undefined {
    const lower = name.toLowerCase();
    // The scan lowers both sides, so the table's keys may be in mixed case, and the first match
    // wins. The stored value is itself hexadecimal text and goes through the same parser.
    for (const [n, v] of namedColors) {
      if (n.toLowerCase() === lower) return ExpressionMapping.stringToColor(v);
    }
    return undefined;
  },

  rgbOrRgbaToColor(args: string): Color | undefined {
    // The argument text still ends with the closing parenthesis, because cssNodeToValue slices up
    // to the end of the function. It is removed together with the spaces, or the last piece would
    // not be a plain number.
    const pieces = args.replace(/[) ]/g, "").split(",");
    const nums: number[] = [];
    for (const p of pieces) {
      const n = readNumber(p);
      if (n === undefined) return undefined;
      nums.push(n);
    }
    // Anything but three or four finite numbers gives no colour, so the caller can apply its own
    // default.
    if (nums.length !== 3 && nums.length !== 4) return undefined;
    if (!nums.every(Number.isFinite)) return undefined;
    // CSS alpha runs from 0 to 1 and argb takes a byte. The product is cut, not rounded: 0.5 * 255
    // = 127.5 becomes 127. Three pieces mean opaque, 255.
    const a = nums.length === 4 ? Math.trunc(nums[3] * 255) : 255;
    if (!Number.isFinite(a)) return undefined;
    return argb(a, Math.trunc(nums[0]), Math.trunc(nums[1]), Math.trunc(nums[2]));
  },

  hslToRgbToColor(args: string): Color {
    const pieces = args.replace(/[) ]/g, "").split(",");
    const lead = pieces[0];
    // Percentages are scaled to fractions and the hue stays in degrees: "120, 100%, 50%)" becomes
    // 120, 1 and 0.5, which hslToColor turns into pure green.
    const vals: (number | undefined)[] = pieces.map((p) => {
      if (p.includes("%")) {
        const n = readNumber(p.replace(/%/g, ""));
        if (n !== undefined) return n * 0.01;
      }
      const n = readNumber(p);
      // A plain saturation, lightness or alpha is expected as a fraction, so a number above 1
      // spoils the whole list. The leading hue is let through because degrees normally exceed 1.
      if (p !== lead) return n === undefined || n > 1 ? undefined : n;
      return n;
    });
    if ((vals.length === 3 || vals.length === 4) && vals.every((v) => v !== undefined)) {
      const [h, s, l] = vals as number[];
      const a = vals.length === 4 ? (vals[3] as number) : 1;
      return hslToColor(h, s, l, a);
    }
    // Unlike the rgb path, unusable arguments give black and not undefined, so a caller's own
    // fallback does not come into play for hsl.
    return BLACK;
  },

  // Percentages and keywords give undefined, which keeps "not set" distinct from a padding of 0.
  expressionToPaddingLength(value: CssValue | undefined): number | undefined {
    if (!value) return undefined;
    if (value.kind === "number" || value.kind === "length" || value.kind === "em" || value.kind === "rem") {
      return readNumber(value.text);
    }
    return undefined;
  },

  /** Four sides, in the order left, right, top, bottom. */
  expressionToPadding(values: readonly CssValue[]): [number?, number?, number?, number?] {
    const len = (v: CssValue | undefined) => ExpressionMapping.expressionToPaddingLength(v);
    switch (values.length) {
      case 0:
        return [undefined, undefined, undefined, undefined];
      case 1: {
        const a = len(values[0]);
        return [a, a, a, a];
      }
      case 2: {
        // CSS gives the vertical pair first and the result wants the horizontal pair first, so the
        // two swap places: 10 and 20 become [20, 20, 10, 10].
        const tb = len(values[0]);
        const lr = len(values[1]);
        return [lr, lr, tb, tb];
      }
      case 3: {
        const t = len(values[0]);
        const lr = len(values[1]);
        const b = len(values[2]);
        return [lr, lr, t, b];
      }
      case 4:
        // CSS order is top, right, bottom, left. Values 1, 2, 3, 4 therefore come out as [4, 2, 1,
        // 3].
        return [len(values[3]), len(values[1]), len(values[0]), len(values[2])];
      default:
        return [undefined, undefined, len(values[0]), undefined];
    }
  },

  /**
   * Font sizes. decimal percentages are read; negative sizes count
   * as absent; rem results are never negative.
   */
  expressionToFontSize(value: CssValue | undefined): FontSize | undefined {
    if (!value) return undefined;
    // The number is read for any term, keywords included, but just the numeric branches use it,
    // each after the nonNeg check. Undefined, negative and infinite numbers all end as undefined
    // there.
    const n = isTerm(value) ? readNumber(value.text) : undefined;
    const nonNeg = (x: number | undefined) => (x === undefined || x < 0 || !Number.isFinite(x) ? undefined : x);
    switch (value.kind) {
      case "number":
      case "length": {
        const v = nonNeg(n);
        return v === undefined ? undefined : new FontSize(v, "");
      }
      case "em": {
        const v = nonNeg(n);
        return v === undefined ? undefined : FontSize.em(v);
      }
      case "percentage": {
        const v = nonNeg(n);
        return v === undefined ? undefined : FontSize.percent(v);
      }
      case "rem": {
        const v = nonNeg(n);
        return v === undefined ? undefined : FontSize.rem(v);
      }
      // Keywords are compared in lower case as written. Names outside this list, relative ones
      // like "larger" among them, count as not set.
      case "keyword":
        switch (value.text) {
          case "xx-small":
            return FontSize.xxSmall;
          case "x-small":
            return FontSize.xSmall;
          case "small":
            return FontSize.small;
          case "medium":
            return FontSize.medium;
          case "large":
            return FontSize.large;
          case "x-large":
            return FontSize.xLarge;
          case "xx-large":
            return FontSize.xxLarge;
        }
        return undefined;
      default:
        return undefined;
    }
  },

  // There is no "not set" result here: missing or unknown input is the normal weight, 400.
  expressionToFontWeight(value: CssValue | undefined): FontWeight {
    if (!isTerm(value)) return 400;
    if (value.kind === "number") {
      // The pattern admits exactly 100 to 900 in whole hundreds, which is what makes the cast to
      // FontWeight hold. "700" gives 700, while "450" and "1000" give 400.
      return /^[1-9]00$/.test(value.text) ? (Number(value.text) as FontWeight) : 400;
    }
    switch (value.text) {
      case "bold":
        return 700;
      // No parent weight is passed in, so bolder and lighter map to fixed weights and not to a
      // step from the inherited one.
      case "bolder":
        return 900;
      case "lighter":
        return 200;
      default:
        return 400;
    }
  },

  expressionToLineHeight(value: CssValue | undefined): LineHeight {
    const n = isTerm(value) ? readNumber(value.text) : undefined;
    // Zero is accepted, negative numbers are not. A kind without a case below, such as a keyword,
    // leaves the switch and reaches the 1.2 default at the end.
    if (value && n !== undefined && n >= 0) {
      switch (value.kind) {
        case "number":
          return LineHeight.number(n);
        case "em":
          return LineHeight.em(n);
        case "percentage":
          return LineHeight.percent(n);
        case "rem":
          return LineHeight.rem(n);
        case "length":
          return new LineHeight(n, "length");
      }
    }
    return new LineHeight(1.2, "");
  },

  // Missing, unknown and non-term values are all treated as inline, so the caller cannot tell an
  // explicit inline from an unsupported one.
  expressionToDisplay(value: CssValue | undefined): Display {
    if (!isTerm(value)) return Display.INLINE;
    switch (value.text) {
      case "block":
        return Display.BLOCK;
      case "inline-block":
        return Display.INLINE_BLOCK;
      case "inline":
        return Display.INLINE;
      case "list-item":
        return Display.LIST_ITEM;
      case "none":
        return Display.NONE;
      default:
        return Display.INLINE;
    }
  },

  // Listed keywords are returned as they are; the fallback "start" also serves the keyword "start"
  // itself.
  expressionToTextAlign(value: CssValue | undefined): TextAlign {
    if (!isTerm(value)) return "start";
    switch (value.text) {
      case "center":
      case "left":
      case "right":
      case "justify":
      case "end":
        return value.text;
      default:
        return "start";
    }
  },

  expressionToTextDecorationLine(terms: readonly CssValue[]): TextDecoration {
    // Lines are combined as bit flags, so "underline overline" sets both and repeating a word
    // changes nothing. One other term, "none" for instance, discards what was gathered before it.
    // An empty list gives no decoration.
    let lines = DECORATION_NONE;
    for (const t of terms) {
      const text = isTerm(t) ? t.text : "";
      if (text === "overline") lines |= OVERLINE;
      else if (text === "underline") lines |= UNDERLINE;
      else if (text === "line-through") lines |= LINE_THROUGH;
      else return DECORATION_NONE;
    }
    return lines;
  },

  /**
   * Shadows. a colour name (any identifier) or a colour function
   * inside a group is the group's colour, instead of taking an offset position.
   */
  expressionToTextShadow(values: readonly CssValue[]): Shadow[] {
    // Commas split the list into one group per shadow. Those inside rgba(...) do not, because a
    // function arrives as a single value with its arguments as text.
    const groups: CssValue[][] = [[]];
    for (const v of values) {
      if (v.kind === "comma") groups.push([]);
      else groups[groups.length - 1].push(v);
    }
    const out: Shadow[] = [];
    for (const g of groups) {
      // Colours are taken out first, so the offsets keep their positions wherever the colour
      // stands: "red 1px 2px" and "1px 2px red" give the same shadow. A later colour in a group
      // replaces an earlier one.
      let color: CssValue | undefined;
      const rest: CssValue[] = [];
      for (const v of g) {
        const isColour =
          v.kind === "hex" ||
          v.kind === "keyword" ||
          (v.kind === "function" && /^(rgba?|hsla?)$/.test(v.text));
        if (isColour) color = v;
        else rest.push(v);
      }
      const x = rest[0];
      const y = rest[1];
      // A group without two offsets is skipped quietly. That is how "none" gives no shadows: it
      // counts as a colour word and leaves nothing for the offsets.
      if (!isTerm(x) || !isTerm(y)) continue;
      const blurTerm = rest.length > 2 ? rest[rest.length - 1] : undefined;
      const ox = readNumber(x.text);
      const oy = readNumber(y.text);
      // An offset that is present but not numeric fails the conversion, in contrast to a missing
      // one, which just skips its group.
      if (ox === undefined || oy === undefined) throw new ConversionError("shadow offset is not a number");
      let blur = 0;
      if (isTerm(blurTerm)) {
        const b = readNumber(blurTerm.text);
        if (b === undefined) throw new ConversionError("shadow blur is not a number");
        blur = b;
      }
      const c = ExpressionMapping.expressionToColor(color) ?? BLACK;
      const s: Shadow = { color: c, offsetX: ox, offsetY: oy, blurRadius: blur };
      // Equal shadows are kept once, at the place of the first, with all four fields compared.
      if (!out.some((o) => o.color === s.color && o.offsetX === s.offsetX && o.offsetY === s.offsetY && o.blurRadius === s.blurRadius)) {
        out.push(s);
      }
    }
    return out;
  },

  expressionToListStyleType(term: CssValue | undefined): ListStyleType | undefined {
    if (!term) return undefined;
    // Images are handled before the keyword switch, since a url is a term too and its address
    // would otherwise be compared with the keyword names.
    if (term.kind === "url") return ListStyleType.fromImage(term.text);
    if (!isTerm(term)) return undefined;
    switch (term.text) {
      case "disc":
        return ListStyleType.DISC;
      case "circle":
        return ListStyleType.CIRCLE;
      case "decimal":
        return ListStyleType.DECIMAL;
      case "lower-alpha":
        return ListStyleType.LOWER_ALPHA;
      case "lower-latin":
        return ListStyleType.LOWER_LATIN;
      case "lower-roman":
        return ListStyleType.LOWER_ROMAN;
      case "square":
        return ListStyleType.SQUARE;
      case "upper-alpha":
        return ListStyleType.UPPER_ALPHA;
      case "upper-latin":
        return ListStyleType.UPPER_LATIN;
      case "upper-roman":
        return ListStyleType.UPPER_ROMAN;
      default:
        return undefined;
    }
  },

  expressionToFontFeatureSettings(values: readonly CssValue[]): FontFeature[] {
    // These words set the value of the tag before them and are not tags themselves.
    const flags = new Set(["on", "off", "1", "0"]);
    const out: FontFeature[] = [];
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (!isTerm(v) || flags.has(v.text)) continue;
      const next = values[i + 1];
      let value = 1;
      // The flag is found by looking one value ahead, and the loop skips it on its next turn. For
      // "liga" 0, "smcp" the result is liga 0 and smcp 1, because the value after a tag without a
      // flag is a comma or nothing.
      if (isTerm(next) && flags.has(next.text)) value = next.text === "on" || next.text === "1" ? 1 : 0;
      // Just exact repeats are dropped; the same tag with two different values stays in the list
      // twice, in source order.
      if (!out.some((f) => f.tag === v.text && f.value === value)) out.push({ tag: v.text, value });
    }
    return out;
  },

  expressionToBorderWidth(value: CssValue | undefined): number {
    if (!isTerm(value)) return 4;
    switch (value.kind) {
      case "number":
      case "em":
      case "rem":
      case "length":
        return readNumber(value.text) ?? 1;
      case "percentage": {
        const n = readNumber(value.text);
        return n === undefined ? 4 : n / 100;
      }
      default:
        switch (value.text) {
          case "thin":
            return 2;
          case "medium":
            return 4;
          case "thick":
            return 6;
          default:
            return 4;
        }
    }
  },

  // Two outcomes exist: a missing value, "none" and "hidden" give no border, and other terms,
  // dashed and dotted included, give a solid one.
  expressionToBorderStyle(term: CssValue | undefined): BorderStyle {
    const t = isTerm(term) ? term.text : undefined;
    if (t === undefined || t === "none" || t === "hidden") return "none";
    return "solid";
  },

  expressionToBorder(widths: readonly CssValue[], styles: readonly CssValue[], colors: readonly CssValue[]): Border {
    // Spreads a CSS list over top, right, bottom, left. Three widths 1, 2, 3 become 1, 2, 3, 2,
    // the left side copying the right.
    const expand = (list: readonly CssValue[]): (CssValue | undefined | null)[] => {
      // null marks "the default" for that side
      switch (list.length) {
        case 0:
          return [null, null, null, null];
        case 1:
          return [list[0], list[0], list[0], list[0]];
        case 2:
          return [list[0], list[1], list[0], list[1]];
        case 3:
          return [list[0], list[1], list[2], list[1]];
        case 4:
          return [list[0], list[1], list[2], list[3]];
        default:
          return [list[0], null, null, null];
      }
    };
    const w = expand(widths);
    const s = expand(styles);
    const c = expand(colors);
    // Null means nothing was declared for the side and picks width 1, style none and black. A
    // declared but unknown width keyword goes through expressionToBorderWidth and gets 4, so the
    // two cases must stay apart.
    const side = (i: number): BorderSide => ({
      width: w[i] === null ? 1 : ExpressionMapping.expressionToBorderWidth(w[i] ?? undefined),
      style: s[i] === null ? "none" : ExpressionMapping.expressionToBorderStyle(s[i] ?? undefined),
      color: c[i] === null ? BLACK : (ExpressionMapping.expressionToColor(c[i] ?? undefined) ?? BLACK),
    });
    return { top: side(0), right: side(1), bottom: side(2), left: side(3) };
  },
};

/** Standard HSL to RGB (hue in degrees; saturation, lightness and alpha in 0 … 1). */
export function hslToColor(h: number, s: number, l: number, a: number): Color {
  // Out-of-range fractions are pulled to 0 or 1, which matters because percentages above 100 get
  // here unchecked.
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  // The double remainder makes negative angles positive: -90 becomes 270, and dividing by 60 gives
  // 4.5, the fifth of six sectors. The result stays below 6, so the last branch covers 5 up to 6.
  const hue = (((h % 360) + 360) % 360) / 60;
  const sat = clamp(s);
  const light = clamp(l);
  // For hue 120, saturation 1 and lightness 0.5, chroma is 1, x is 0 and m is 0. The sector value
  // is 2, so the third branch gives 0, 1, 0, pure green.
  const chroma = (1 - Math.abs(2 * light - 1)) * sat;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const m = light - chroma / 2;
  let r = 0,
    g = 0,
    b = 0;
  if (hue < 1) [r, g, b] = [chroma, x, 0];
  else if (hue < 2) [r, g, b] = [x, chroma, 0];
  else if (hue < 3) [r, g, b] = [0, chroma, x];
  else if (hue < 4) [r, g, b] = [0, x, chroma];
  else if (hue < 5) [r, g, b] = [x, 0, chroma];
  else [r, g, b] = [chroma, 0, x];
  // Adding m lifts the three channels equally to reach the wanted lightness. Rounding is to
  // nearest, so alpha 0.5 becomes 128 here but 127 on the rgba path.
  const to8 = (v: number) => Math.round((v + m) * 255);
  return argb(Math.round(clamp(a) * 255), to8(r), to8(g), to8(b));
}

export type { CssTerm };
export { readInteger };
