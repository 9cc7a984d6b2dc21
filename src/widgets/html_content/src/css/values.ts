// The value kinds , read from css-tree's value nodes.
import type { CssNode } from "css-tree";

/**
 * Tagged by kind, with text holding the number without its unit for dimensions. The "numeric" kind
 * takes units that have no kind of their own, such as vw or deg. Commas stay in the list because
 * shadows are split on them, and "other" keeps the place of a node that cannot be converted.
 */
export type CssValue =
  | { readonly kind: "number"; readonly text: string }
  | { readonly kind: "length"; readonly text: string; readonly unit: string }
  | { readonly kind: "em"; readonly text: string }
  | { readonly kind: "rem"; readonly text: string }
  | { readonly kind: "percentage"; readonly text: string }
  | { readonly kind: "numeric"; readonly text: string; readonly unit: string }
  | { readonly kind: "hex"; readonly text: string }
  | { readonly kind: "function"; readonly text: string; readonly args: string }
  | { readonly kind: "url"; readonly text: string }
  | { readonly kind: "keyword"; readonly text: string }
  | { readonly kind: "calc"; readonly text: string }
  | { readonly kind: "comma" }
  | { readonly kind: "other" };

/**
 * What remains are the kinds that carry text, so code holding a CssTerm may read it without
 * checking the kind.
 */
export type CssTerm = Exclude<CssValue, { kind: "comma" } | { kind: "other" }>;

/**
 * Accepts undefined, so callers can pass an array element past the end directly.
 */
export function isTerm(v: CssValue | undefined): v is CssTerm {
  return v !== undefined && v.kind !== "comma" && v.kind !== "other";
}

export function termText(v: CssValue | undefined): string | undefined {
  return isTerm(v) ? v.text : undefined;
}

/**
 * Compared after lowering the unit. The units em and rem are left out because they depend on a
 * font size and get kinds of their own.
 */
const LENGTH_UNITS = new Set(["px", "cm", "mm", "in", "pt", "pc"]);

/** Converts one top-level node of a declaration's value. `source` is the parsed text (for argument texts). */
export function cssNodeToValue(node: CssNode, source: string): CssValue | undefined {
  switch (node.type) {
    case "Number":
      return { kind: "number", text: node.value };
    case "Percentage":
      return { kind: "percentage", text: node.value };
    case "Dimension": {
      const unit = node.unit.toLowerCase();
      if (LENGTH_UNITS.has(unit)) return { kind: "length", text: node.value, unit };
      if (unit === "em") return { kind: "em", text: node.value };
      if (unit === "rem") return { kind: "rem", text: node.value };
      return { kind: "numeric", text: node.value, unit };
    }
    case "Hash":
      return { kind: "hex", text: node.value };
    case "Url":
      return { kind: "url", text: node.value };
    case "Identifier":
      return { kind: "keyword", text: node.name };
    // Quoted strings share the keyword kind with identifiers, which lets a quoted font feature tag
    // pass as a term. Consumers cannot tell the two apart.
    case "String":
      return { kind: "keyword", text: node.value };
    case "Function": {
      const name = node.name;
      const lower = name.toLowerCase();
      // A variable is not resolved here; as "other" it fails isTerm, so converters treat it as
      // unusable.
      if (lower === "var") return { kind: "other" };
      if (lower === "calc") return { kind: "calc", text: "calc(…)" };
      let args = "";
      // Skips the name and its opening parenthesis but keeps the closing one: rgb(1, 2, 3) gives
      // "1, 2, 3)". The offsets fit just the text that was parsed, with positions switched on;
      // without a location the arguments stay empty.
      if (node.loc) args = source.slice(node.loc.start.offset + name.length + 1, node.loc.end.offset);
      return { kind: "function", text: name, args };
    }
    case "Operator":
      return node.value === "," ? { kind: "comma" } : { kind: "other" };
    case "WhiteSpace":
      // Undefined tells the caller to leave the node out, so spaces do not shift the positions
      // that converters count on.
      return undefined;
    default:
      // Parentheses, Brackets, UnicodeRange, Raw and the like
      return { kind: "other" };
  }
}
