// The renderer's small shared utilities.
import { TextTransform, type Insets } from "../style";

/** A holder of one changeable value. */
export class Context<T> {
  /**
   * Passing the holder instead of the value lets several functions see and change the same data.
   */
  constructor(public data: T) {}
}

export const TextTransformUtil = {
  transformed(text: string, transform: TextTransform | undefined): string {
    switch (transform) {
      case TextTransform.uppercase:
        return text.toUpperCase();
      case TextTransform.lowercase:
        return text.toLowerCase();
      case TextTransform.capitalize: {
        // Everything is lowered first, then the first a-z letter at the start and after each space
        // or full stop is raised: "hello wORLD.foo" becomes "Hello World.Foo".
        const lower = text.toLowerCase();
        let out = "";
        let next = true;
        for (const ch of lower) {
          if (next && ch >= "a" && ch <= "z") {
            out += ch.toUpperCase();
            next = false;
          } else {
            out += ch;
            if (ch === " " || ch === ".") next = true;
          }
        }
        return out;
      }
      default:
        return text;
    }
  },
};

export const ClampedEdgeInsets = {
  nonNegative(i: Insets | undefined): Insets | undefined {
    // undefined is passed through, so a caller can tell missing padding from zero padding.
    if (!i) return i;
    return {
      left: Math.max(0, i.left),
      top: Math.max(0, i.top),
      right: Math.max(0, i.right),
      bottom: Math.max(0, i.bottom),
    };
  },
};

export const namedColors: ReadonlyArray<readonly [string, string]> = [
  ["White", "#FFFFFF"],
  ["Silver", "#C0C0C0"],
  ["Gray", "#808080"],
  ["Black", "#000000"],
  ["Red", "#FF0000"],
  ["Maroon", "#800000"],
  ["Yellow", "#FFFF00"],
  ["Olive", "#808000"],
  ["Lime", "#00FF00"],
  ["Green", "#008000"],
  ["Aqua", "#00FFFF"],
  ["Teal", "#008080"],
  ["Blue", "#0000FF"],
  ["Navy", "#000080"],
  ["Fuchsia", "#FF00FF"],
  ["Purple", "#800080"],
];

export const mathML2Tex: ReadonlyMap<string, string> = new Map([
  ["sin", "\\sin"],
  ["sinh", "\\sinh"],
  ["csc", "\\csc"],
  ["csch", "csch"],
  ["cos", "\\cos"],
  ["cosh", "\\cosh"],
  ["sec", "\\sec"],
  ["sech", "\\sech"],
  ["tan", "\\tan"],
  ["tanh", "\\tanh"],
  ["cot", "\\cot"],
  ["coth", "\\coth"],
  ["log", "\\log"],
  ["ln", "\\ln"],
]);

/**
 * Must stay in descending order with the subtractive pairs in place, since toRoman takes the
 * largest value that fits.
 */
const ROMAN: ReadonlyArray<readonly [number, string]> = [
  [1000, "m"],
  [900, "cm"],
  [500, "d"],
  [400, "cd"],
  [100, "c"],
  [90, "xc"],
  [50, "l"],
  [40, "xl"],
  [10, "x"],
  [9, "ix"],
  [5, "v"],
  [4, "iv"],
  [1, "i"],
];

/** Standard lower-case roman numeral of 1 … 3999; undefined outside that range. */
export function toRoman(n: number): string | undefined {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return undefined;
  let out = "";
  let rest = n;
  // 1994 runs as 1000 m, 900 cm, 90 xc, 4 iv and gives "mcmxciv".
  for (const [v, s] of ROMAN) {
    while (rest >= v) {
      out += s;
      rest -= v;
    }
  }
  return out;
}

/** Reads a text as a decimal number (sign, digits, fraction, exponent; white space around ignored). */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  // The pattern comes before Number because Number accepts more: it reads an empty text as 0 and
  // "0x10" as 16. Here "5.", ".5" and "1e3" pass, while "12px" does not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  // An oversized exponent such as "1e999" yields Infinity, which is returned; only readInteger
  // turns that away.
  return Number.isNaN(n) ? undefined : n;
}

/** Reads a text as a whole number (sign and digits only). */
export function readInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  // "+7" gives 7, while "1.0" and "1e3" are refused.
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // A digit string too long for a double becomes Infinity and gives undefined. Values beyond 2^53
  // may be rounded.
  return Number.isFinite(n) ? n : undefined;
}
