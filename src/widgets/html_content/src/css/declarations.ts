// CSS declarations to style.
import {
  BLACK,
  DECORATION_NONE,
  ListStylePosition,
  Style,
  TextTransform,
  ZERO_INSETS,
  type BorderSide,
  type Insets,
  type TextDecorationStyle,
} from "../../style";
import { ConversionError, ExpressionMapping as EM } from "./expression_mapping";
import { parseSheet, DeclarationVisitor, type DeclarationBlock } from "./stylesheet";
import { isTerm, type CssValue } from "./values";

/**
 * These words sort the parts of a border shorthand by kind, because CSS allows them in any order:
 * "1px solid red" and "solid red 1px" yield the same three lists.
 */
const BORDER_WIDTH_WORDS = new Set(["thin", "medium", "thick"]);
const BORDER_STYLE_WORDS = new Set(["dotted", "dashed", "solid", "double", "groove", "ridge", "inset", "outset", "none", "hidden"]);

function widthValues(values: readonly CssValue[]): CssValue[] {
  return values.filter(
    (v) =>
      (v.kind === "keyword" && BORDER_WIDTH_WORDS.has(v.text)) ||
      v.kind === "number" ||
      v.kind === "em" ||
      v.kind === "percentage" ||
      v.kind === "rem" ||
      v.kind === "length",
  );
}

function styleKeywords(values: readonly CssValue[]): CssValue[] {
  return values.filter((v) => isTerm(v) && BORDER_STYLE_WORDS.has(v.text));
}

/**
 * A value counts as a colour if expressionToColor can convert it, so this filter and the later
 * conversion cannot disagree.
 */
function colorValues(values: readonly CssValue[]): CssValue[] {
  return values.filter((v) => EM.expressionToColor(v) !== undefined);
}

/**
 * Percentages and words such as auto are left out, so only lengths reach expressionToPadding.
 */
function boxLengths(values: readonly CssValue[]): CssValue[] {
  return values.filter((v) => v.kind === "number" || v.kind === "length" || v.kind === "em" || v.kind === "rem");
}

/**
 * The sides come as left, right, top, bottom, not in the order CSS writes them. An undefined side
 * keeps its current value, or 0 if there is none yet.
 */
function withSides(current: Insets | undefined, sides: readonly (number | undefined)[]): Insets {
  const c = current ?? ZERO_INSETS;
  const [l, r, t, b] = sides;
  return { left: l ?? c.left, right: r ?? c.right, top: t ?? c.top, bottom: b ?? c.bottom };
}

/**
 * With no current insets and no value, this returns the shared ZERO_INSETS object itself, so
 * insets held by a style must be replaced, never written into.
 */
function withSide(current: Insets | undefined, side: "left" | "right" | "top" | "bottom", v: number | undefined): Insets {
  const c = current ?? ZERO_INSETS;
  return v === undefined ? c : { ...c, [side]: v };
}

/**
 * Any word not listed falls back to solid.
 */
function decorationStyleOf(text: string): TextDecorationStyle {
  return text === "wavy" || text === "dotted" || text === "dashed" || text === "double" ? text : "solid";
}

/**
 * Converts one declaration block. the block sets only the fields it
 * declares, so merging it never resets a default background or text transform.
 * Throws ConversionError where the whole block fails.
 */
export function declarationsToStyle(declarations: DeclarationBlock): Style {
  // Declarations are applied one after another to the same style, so a later one builds on or
  // replaces an earlier one: margin-left after margin changes only the left side.
  const style = Style.bare();
  for (const [property, values] of declarations) {
    // Guards the reads of first below, which would be undefined for an empty list.
    if (values.length === 0) continue;
    const first = values[0];
    switch (property) {
      case "background-color": {
        const c = EM.expressionToColor(first);
        // A colour that cannot be converted leaves the field unset, so a merge keeps whatever
        // colour applied before.
        if (c !== undefined) style.backgroundColor = c;
        break;
      }
      case "border":
        // Replaces all four sides, so a border-left earlier in the same block is lost.
        style.border = EM.expressionToBorder(widthValues(values), styleKeywords(values), colorValues(values));
        break;
      case "border-left":
      case "border-right":
      case "border-top":
      case "border-bottom": {
        const side = property.slice("border-".length) as "left" | "right" | "top" | "bottom";
        const width = EM.expressionToBorderWidth(widthValues(values)[0]);
        const color = EM.expressionToColor(colorValues(values)[0]);
        const kw = styleKeywords(values)[0];
        // A missing style word fails the whole block for left, right and top; for bottom,
        // undefined goes on to expressionToBorderStyle.
        if (kw === undefined && side !== "bottom") throw new ConversionError(`${property} has no style keyword`);
        const bstyle = EM.expressionToBorderStyle(kw);
        const empty: BorderSide = { color: BLACK, width: 0, style: "none" };
        const old = style.border;
        // A side without a colour keeps the one an earlier border in this block gave it: after
        // "border: 1px solid red", "border-left: 2px dashed" stays red. With no earlier border it
        // is black.
        const newSide: BorderSide = old
          ? { width, style: bstyle, color: color ?? old[side].color }
          : { width, style: bstyle, color: color ?? BLACK };
        // Builds a new border object. Sides not declared so far get zero width and style none, so
        // border-top alone draws a single line.
        style.border = {
          top: old ? old.top : empty,
          right: old ? old.right : empty,
          bottom: old ? old.bottom : empty,
          left: old ? old.left : empty,
          [side]: newSide,
        };
        break;
      }
      case "color": {
        const c = EM.expressionToColor(first);
        if (c !== undefined) style.color = c;
        break;
      }
      case "direction":
        // Every value other than rtl counts as ltr.
        style.direction = isTerm(first) && first.text === "rtl" ? "rtl" : "ltr";
        break;
      case "display":
        style.display = EM.expressionToDisplay(first);
        break;
      case "line-height":
        style.lineHeight = EM.expressionToLineHeight(first);
        break;
      case "font-family":
        // Only the first value is kept; the fallbacks after it in a list are not.
        if (isTerm(first)) style.fontFamily = first.text;
        break;
      case "font-feature-settings":
        style.fontFeatureSettings = EM.expressionToFontFeatureSettings(values);
        break;
      case "font-size": {
        const fs = EM.expressionToFontSize(first);
        if (fs !== undefined) style.fontSize = fs;
        break;
      }
      case "font-style":
        // Oblique is treated as italic, and any other value sets normal explicitly.
        style.fontStyle = isTerm(first) && (first.text === "italic" || first.text === "oblique") ? "italic" : "normal";
        break;
      case "font-weight":
        style.fontWeight = EM.expressionToFontWeight(first);
        break;
      case "list-style": {
        // The parts may come in any order, so each is searched for. "square inside" gives INSIDE
        // here and leaves "square" as the first term that is no position word. A url is preferred
        // over a type word.
        const pos = values.find((v) => isTerm(v) && (v.text === "outside" || v.text === "inside"));
        if (pos && isTerm(pos)) style.listStylePosition = pos.text === "outside" ? ListStylePosition.OUTSIDE : ListStylePosition.INSIDE;
        const url = values.find((v) => v.kind === "url");
        if (url) style.listStyleType = EM.expressionToListStyleType(url);
        else {
          const term = values.find((v) => isTerm(v) && v.text !== "outside" && v.text !== "inside");
          const t = EM.expressionToListStyleType(term);
          if (t) style.listStyleType = t;
        }
        break;
      }
      case "list-style-image":
        // Writes the same field as list-style-type, so the later of the two wins. Without a url,
        // as with none, the type stays as it was.
        if (first.kind === "url") style.listStyleType = EM.expressionToListStyleType(first);
        break;
      case "list-style-position":
        if (isTerm(first)) {
          if (first.text === "outside") style.listStylePosition = ListStylePosition.OUTSIDE;
          else if (first.text === "inside") style.listStylePosition = ListStylePosition.INSIDE;
        }
        break;
      case "height": {
        const h = EM.expressionToPaddingLength(first);
        // Also affects margins: _collapseMargins clears those of a childless element unless its
        // height is set and not zero.
        if (h !== undefined) style.height = h;
        break;
      }
      case "list-style-type":
        if (isTerm(first)) {
          const t = EM.expressionToListStyleType(first);
          if (t) style.listStyleType = t;
        }
        break;
      case "margin":
        style.margin = withSides(style.margin, EM.expressionToPadding(boxLengths(values)));
        break;
      case "margin-left":
      case "margin-right":
      case "margin-top":
      case "margin-bottom":
        // The slice cuts off "margin-" and leaves the side. The cast to "left" only satisfies the
        // type checker; the value can be any of the four sides.
        style.margin = withSide(style.margin, property.slice(7) as "left", EM.expressionToPaddingLength(first));
        break;
      case "padding":
        style.padding = withSides(style.padding, EM.expressionToPadding(boxLengths(values)));
        break;
      case "padding-left":
      case "padding-right":
      case "padding-top":
      case "padding-bottom":
        style.padding = withSide(style.padding, property.slice(8) as "left", EM.expressionToPaddingLength(first));
        break;
      case "text-align":
        style.textAlign = EM.expressionToTextAlign(first);
        break;
      case "text-decoration": {
        const lineWords = new Set(["none", "overline", "underline", "line-through"]);
        const lines = values.filter((v) => isTerm(v) && lineWords.has(v.text));
        // The shorthand always sets the line, so one without a line word removes an underline
        // instead of leaving it.
        style.textDecoration = lines.length > 0 ? EM.expressionToTextDecorationLine(lines) : DECORATION_NONE;
        const colour = values.find((v) => v.kind === "hex" || v.kind === "function");
        if (colour) {
          const c = EM.expressionToColor(colour);
          if (c !== undefined) style.textDecorationColor = c;
        }
        const styleWords = new Set(["solid", "double", "dashed", "dotted", "wavy"]);
        // If several style words are given, the last one counts: "dotted wavy" is wavy. With none,
        // the style field stays unset.
        const sw = values.filter((v) => isTerm(v) && styleWords.has(v.text)).pop();
        if (sw && isTerm(sw)) style.textDecorationStyle = decorationStyleOf(sw.text);
        break;
      }
      case "text-decoration-color": {
        const c = EM.expressionToColor(first);
        if (c !== undefined) style.textDecorationColor = c;
        break;
      }
      case "text-decoration-line":
        style.textDecoration = EM.expressionToTextDecorationLine(values.filter(isTerm));
        break;
      case "text-decoration-style":
        // Throwing here gives up the whole block, including properties already read, whereas an
        // unreadable colour above skips only its own property.
        if (!isTerm(first)) throw new ConversionError("text-decoration-style is not a term");
        style.textDecorationStyle = decorationStyleOf(first.text);
        break;
      case "text-shadow":
        style.textShadow = EM.expressionToTextShadow(values);
        break;
      case "text-transform":
        if (!isTerm(first)) throw new ConversionError("text-transform is not a term");
        // An unknown word sets none explicitly, so on merging it counts as declared and replaces
        // an inherited transform.
        style.textTransform =
          first.text === "uppercase"
            ? TextTransform.uppercase
            : first.text === "lowercase"
              ? TextTransform.lowercase
              : first.text === "capitalize"
                ? TextTransform.capitalize
                : TextTransform.none;
        break;
      case "width": {
        const w = EM.expressionToPaddingLength(first);
        if (w !== undefined) style.width = w;
        break;
      }
      // Unsupported properties are passed over without an error, so the rest of the block still
      // applies.
      default:
        break;
    }
  }
  return style;
}

/** The style of an element's "style" attribute, read as the rule "*{" + text + "}". */
export function inlineCssToStyle(text: string): Style | undefined {
  // The wrapper turns a bare declaration list into a rule the stylesheet parser can read, and "*"
  // is the key its block is fetched by: "color:red" is read as "*{color:red}". Any parse error
  // drops the whole attribute, not just the faulty declaration.
  const parsed = parseSheet("*{" + text + "}");
  if (parsed.errors.length > 0 || !parsed.sheet) return undefined;
  const block = new DeclarationVisitor().getDeclarations(parsed).get("*");
  if (!block) return undefined;
  try {
    // A ConversionError ends in the catch, so the caller gets undefined and never a half-filled
    // style.
    return declarationsToStyle(block);
  } catch {
    return undefined;
  }
}
