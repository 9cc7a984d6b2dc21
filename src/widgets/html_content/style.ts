// The style record of the renderer's styled element tree, its value
// types and the operations that make, copy, combine and convert styles.
// Pure TypeScript: the "toolkit" types (colour, insets, border, alignment, text
// style) are small records of our own; the React side turns them into CSS.

/** A colour as a 32-bit ARGB integer (0xAARRGGBB, always non-negative). */
export type Color = number;

/**
 * The value is 0 and therefore falsy, so colours must be compared with undefined and not tested
 * for truth. copyOnlyInherited treats this value as having no background of its own.
 */
export const TRANSPARENT: Color = 0x00000000;
export const BLACK: Color = 0xff000000;

/**
 * Each channel is cut to its low 8 bits, so 256 wraps to 0. The shift by 24 can make the signed
 * 32-bit result negative; the final >>> 0 turns it back into the unsigned form that Color
 * promises.
 */
export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/**
 * The readers undo the packing of argb: for 0x80FF0000 alpha is 128, red 255, green 0 and blue 0.
 */
export function colorAlpha(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function colorRed(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function colorGreen(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function colorBlue(c: Color): number {
  return c & 0xff;
}

/** Insets of a box: left, top, right, bottom, in logical pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The argument order is left, top, right, bottom, which is not the CSS shorthand order of top,
 * right, bottom, left. Negative values are accepted and stored as they are.
 */
export function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

export const ZERO_INSETS: Insets = insetsAll(0);

export type BorderStyle = "solid" | "none";

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
}

/**
 * Border requires all four sides, so a side without a line needs a value like this one, with width
 * 0 and style "none".
 */
export const EMPTY_BORDER_SIDE: BorderSide = { color: BLACK, width: 0, style: "none" };

export interface Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
}

/** Alignment of a child inside a box, as x and y in -1 … 1 (-1 is left / top). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * The Style constructor and the copying methods fall back on this for blocks and list items
 * without an alignment.
 */
export const ALIGN_CENTER_LEFT: Alignment = { x: -1, y: 0 };
export const ALIGN_CENTER: Alignment = { x: 0, y: 0 };

export type TextDirection = "ltr" | "rtl";
export type FontStyle = "normal" | "italic";
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlign = "left" | "right" | "center" | "justify" | "start" | "end";
export type TextDecorationStyle = "solid" | "double" | "dotted" | "dashed" | "wavy";

/** A set of decoration lines as bit flags; 0 is the decoration none. */
export type TextDecoration = number;
/**
 * The lines are separate bits so that copyOnlyInherited can join them with OR: an underlined
 * parent (1) and a struck-through child (4) give 5. A child with 0 therefore keeps its parent's
 * lines.
 */
export const DECORATION_NONE: TextDecoration = 0;
export const UNDERLINE: TextDecoration = 1;
export const OVERLINE: TextDecoration = 2;
export const LINE_THROUGH: TextDecoration = 4;

export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface FontFeature {
  readonly tag: string;
  readonly value: number;
}

/** The ready-made marker view of a list item, as a description the React side draws. */
export type MarkerContent =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "image"; readonly url: string };

/**
 * Each value repeats the enum and member name, the same string that enumText builds, so renaming a
 * member means changing its string too.
 */
export enum Display {
  BLOCK = "Display.BLOCK",
  INLINE = "Display.INLINE",
  INLINE_BLOCK = "Display.INLINE_BLOCK",
  LIST_ITEM = "Display.LIST_ITEM",
  NONE = "Display.NONE",
}

export enum ListStylePosition {
  OUTSIDE = "ListStylePosition.OUTSIDE",
  INSIDE = "ListStylePosition.INSIDE",
}

export enum TextTransform {
  uppercase = "TextTransform.uppercase",
  lowercase = "TextTransform.lowercase",
  capitalize = "TextTransform.capitalize",
  none = "TextTransform.none",
}

export enum VerticalAlign {
  BASELINE = "VerticalAlign.BASELINE",
  SUB = "VerticalAlign.SUB",
  SUPER = "VerticalAlign.SUPER",
}

/**
 * There is no member for ordinary white space: undefined stands for it. In copyOnlyInherited an
 * undefined child takes over the parent's PRE.
 */
export enum WhiteSpace {
  PRE = "WhiteSpace.PRE",
}

/** The text form of an enumeration member: "Display.BLOCK" (each member's value is its text form). */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/**
 * The unit tells how to read a FontSize value: "" and "rem" hold a finished size, "em" holds a
 * multiplier not yet applied, and "%" holds a negated factor of the parent's size.
 */
export type FontSizeUnit = "" | "em" | "rem" | "%";

/** Medium font size: the size assumed wherever none is known. */
export const MEDIUM_FONT_SIZE = 14;

/**
 * Immutable size whose sign carries meaning: a value below 0 is relative to the parent, a value
 * from 0 up is absolute unless the unit is "em". Code that needs pixels has to check this first.
 */
export class FontSize {
  constructor(
    readonly value: number | undefined,
    readonly unit: FontSizeUnit = "",
  ) {}

  /** p/100 of the parent's size, stored as the negative factor -p/100. */
  static percent(p: number): FontSize {
    // 150 percent is stored as -1.5, and 100 percent as -1, which means the same size as the
    // parent.
    return new FontSize(-p / 100, "%");
  }

  static em(x: number | undefined): FontSize {
    // Keeps the bare multiplier; copyOnlyInherited multiplies it once the parent's size is known.
    return new FontSize(x, "em");
  }

  /** An already converted pixel size: x × 16 − 2 (1 rem is 14), never below 0. */
  static rem(x: number): FontSize {
    // 1 rem gives 16 - 2 = 14 and 2 rem gives 30. A small input such as 0.1 would give -0.4, which
    // would read as a relative size, so it is held at 0.
    return new FontSize(Math.max(0, x * 16 - 2), "rem");
  }

  /**
   * The named sizes leave the unit empty and so count as absolute: a child of 2em under xLarge
   * resolves to 2 × 21 = 42.
   */
  static readonly xxSmall = new FontSize(7.875);
  static readonly xSmall = new FontSize(8.75);
  static readonly small = new FontSize(11.375);
  static readonly medium = new FontSize(14);
  static readonly large = new FontSize(15.75);
  static readonly xLarge = new FontSize(21);
  static readonly xxLarge = new FontSize(28);
}

export type LineHeightUnit = "" | "number" | "em" | "rem" | "%" | "length";

/**
 * The value is a factor of the font size for every unit but "length", where it is a length that
 * lengthLineHeightToFactor must still divide by the font size.
 */
export class LineHeight {
  constructor(
    readonly value: number | undefined,
    readonly unit: LineHeightUnit = "",
  ) {}

  /**
   * The factories scale by 1.2, the factor of normal, so number(1) equals normal and number(1.5)
   * gives 1.8.
   */
  static number(x: number): LineHeight {
    return new LineHeight(x * 1.2, "number");
  }
  static em(x: number): LineHeight {
    return new LineHeight(x * 1.2, "em");
  }
  static rem(x: number): LineHeight {
    return new LineHeight(x * 1.2, "rem");
  }
  static percent(x: number): LineHeight {
    // 150 percent becomes 1.5 × 1.2 = 1.8, the same factor as number(1.5).
    return new LineHeight((x / 100) * 1.2, "%");
  }

  static readonly normal = new LineHeight(1.2);
}

/**
 * The private constructor limits instances to the constants below and to those from fromImage. For
 * an image, text holds the url.
 */
export class ListStyleType {
  private constructor(
    readonly text: string,
    readonly type: "marker" | "image",
  ) {}

  static fromImage(url: string): ListStyleType {
    return new ListStyleType(url, "image");
  }

  static readonly NONE = new ListStyleType("NONE", "marker");
  static readonly DISC = new ListStyleType("DISC", "marker");
  static readonly CIRCLE = new ListStyleType("CIRCLE", "marker");
  static readonly SQUARE = new ListStyleType("SQUARE", "marker");
  static readonly DECIMAL = new ListStyleType("DECIMAL", "marker");
  /**
   * LOWER_ALPHA and LOWER_LATIN have different texts, so sameKind tells them apart; code that
   * treats them alike has to test for both. The same goes for the upper-case pair.
   */
  static readonly LOWER_ALPHA = new ListStyleType("LOWER_ALPHA", "marker");
  static readonly LOWER_LATIN = new ListStyleType("LOWER_LATIN", "marker");
  static readonly LOWER_ROMAN = new ListStyleType("LOWER_ROMAN", "marker");
  static readonly UPPER_ALPHA = new ListStyleType("UPPER_ALPHA", "marker");
  static readonly UPPER_LATIN = new ListStyleType("UPPER_LATIN", "marker");
  static readonly UPPER_ROMAN = new ListStyleType("UPPER_ROMAN", "marker");

  /** Two list style types are the same kind when both texts are equal. */
  sameKind(other: ListStyleType | undefined): boolean {
    // The type is compared as well, so an image whose url happens to read "DISC" does not match
    // the DISC marker.
    return other !== undefined && other.text === this.text && other.type === this.type;
  }

  isMarker(): boolean {
    return this.type === "marker";
  }
}

/** The toolkit's text style: what a text span is drawn with. */
export interface TextStyle {
  color?: Color;
  backgroundColor?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  letterSpacing?: number;
  wordSpacing?: number;
  /** Height factor: the line height as a multiple of the font size. */
  height?: number;
  shadows?: readonly Shadow[];
  fontFeatures?: readonly FontFeature[];
  decoration?: TextDecoration;
  decorationColor?: Color;
  decorationStyle?: TextDecorationStyle;
  decorationThickness?: number;
  fontFamily?: string;
}

/** The 32 fields of a style, in their declared order. */
export interface StyleFields {
  backgroundColor?: Color;
  color?: Color;
  direction?: TextDirection;
  display?: Display;
  fontFamily?: string;
  fontFeatureSettings?: readonly FontFeature[];
  fontSize?: FontSize;
  fontStyle?: FontStyle;
  fontWeight?: FontWeight;
  height?: number;
  letterSpacing?: number;
  listStyleType?: ListStyleType;
  listStylePosition?: ListStylePosition;
  padding?: Insets;
  margin?: Insets;
  textAlign?: TextAlign;
  textDecoration?: TextDecoration;
  textDecorationColor?: Color;
  textDecorationStyle?: TextDecorationStyle;
  textDecorationThickness?: number;
  textShadow?: readonly Shadow[];
  verticalAlign?: VerticalAlign;
  whiteSpace?: WhiteSpace;
  width?: number;
  wordSpacing?: number;
  lineHeight?: LineHeight;
  before?: string;
  after?: string;
  border?: Border;
  alignment?: Alignment;
  markerContent?: MarkerContent;
  textTransform?: TextTransform;
}

/**
 * The constructor copies only the fields named here. The satisfies clause rejects a wrong name but
 * does not notice a missing one, so a new field must be added by hand to StyleFields, to this
 * list, to Style and to withEveryField.
 */
export const STYLE_FIELD_NAMES = [
  "backgroundColor",
  "color",
  "direction",
  "display",
  "fontFamily",
  "fontFeatureSettings",
  "fontSize",
  "fontStyle",
  "fontWeight",
  "height",
  "letterSpacing",
  "listStyleType",
  "listStylePosition",
  "padding",
  "margin",
  "textAlign",
  "textDecoration",
  "textDecorationColor",
  "textDecorationStyle",
  "textDecorationThickness",
  "textShadow",
  "verticalAlign",
  "whiteSpace",
  "width",
  "wordSpacing",
  "lineHeight",
  "before",
  "after",
  "border",
  "alignment",
  "markerContent",
  "textTransform",
] as const satisfies readonly (keyof StyleFields)[];

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
const EMPTY_FIELDS: StyleFields = {};

/**
 * Copying, merging and inheriting build a new Style and leave their inputs unchanged, except that
 * merging with undefined returns the same object. Nested values such as insets and shadows are
 * shared between the copies.
 */
export class Style implements StyleFields {
  backgroundColor?: Color;
  color?: Color;
  direction?: TextDirection;
  display?: Display;
  fontFamily?: string;
  fontFeatureSettings?: readonly FontFeature[];
  fontSize?: FontSize;
  fontStyle?: FontStyle;
  fontWeight?: FontWeight;
  height?: number;
  letterSpacing?: number;
  listStyleType?: ListStyleType;
  listStylePosition?: ListStylePosition;
  padding?: Insets;
  margin?: Insets;
  textAlign?: TextAlign;
  textDecoration?: TextDecoration;
  textDecorationColor?: Color;
  textDecorationStyle?: TextDecorationStyle;
  textDecorationThickness?: number;
  textShadow?: readonly Shadow[];
  verticalAlign?: VerticalAlign;
  whiteSpace?: WhiteSpace;
  width?: number;
  wordSpacing?: number;
  lineHeight?: LineHeight;
  before?: string;
  after?: string;
  border?: Border;
  alignment?: Alignment;
  markerContent?: MarkerContent;
  textTransform?: TextTransform;

  /**
   * The plain constructor: a background colour that is not given at all is
   * transparent, a text transform not given at all is none, and an absent
   * alignment with display BLOCK or LIST_ITEM is centre-left.
   */
  constructor(init: StyleFields = {}) {
    const self = this as Mutable<Style>;
    // undefined values are skipped here, so a given undefined and an absent field look alike until
    // the "in" tests below.
    for (const k of STYLE_FIELD_NAMES) {
      const v = init[k];
      if (v !== undefined) (self as Record<string, unknown>)[k] = v;
    }
    // The test is for the key, not the value: {} gets the transparent default, while {
    // backgroundColor: undefined } stays unset. bare and fromTextStyle depend on this difference.
    if (!("backgroundColor" in init)) self.backgroundColor = TRANSPARENT;
    if (!("textTransform" in init)) self.textTransform = TextTransform.none;
    // Runs after the fields are copied because it depends on display as well as on alignment.
    if (self.alignment === undefined && (self.display === Display.BLOCK || self.display === Display.LIST_ITEM)) {
      self.alignment = ALIGN_CENTER_LEFT;
    }
  }

  /** A style with nothing set at all, not even the background or text transform. */
  static bare(): Style {
    // Naming both keys with undefined switches off the two constructor defaults, and without a
    // display the alignment rule does not apply either.
    return new Style({ backgroundColor: undefined, textTransform: undefined });
  }

  /** A copy made through the constructor's rules with every field given (no defaults but the alignment rule). */
  private static withEveryField(src: Style, a: StyleFields | undefined, beforeAfterNull: boolean): Style {
    // Object.create bypasses the constructor, so a field unset in both sources stays undefined and
    // does not pick up the transparent background or the none transform.
    const out = Object.create(Style.prototype) as Style;
    if (a === undefined) a = EMPTY_FIELDS;
    // Here and in the lines below, a defined value in a wins and undefined falls back to src. The
    // comparison with undefined lets 0, an empty string and TRANSPARENT override, but it also
    // means that passing undefined cannot clear a field.
    out.backgroundColor = a.backgroundColor !== undefined ? a.backgroundColor : src.backgroundColor;
    out.color = a.color !== undefined ? a.color : src.color;
    out.direction = a.direction !== undefined ? a.direction : src.direction;
    out.display = a.display !== undefined ? a.display : src.display;
    out.fontFamily = a.fontFamily !== undefined ? a.fontFamily : src.fontFamily;
    out.fontFeatureSettings = a.fontFeatureSettings !== undefined ? a.fontFeatureSettings : src.fontFeatureSettings;
    out.fontSize = a.fontSize !== undefined ? a.fontSize : src.fontSize;
    out.fontStyle = a.fontStyle !== undefined ? a.fontStyle : src.fontStyle;
    out.fontWeight = a.fontWeight !== undefined ? a.fontWeight : src.fontWeight;
    out.height = a.height !== undefined ? a.height : src.height;
    out.letterSpacing = a.letterSpacing !== undefined ? a.letterSpacing : src.letterSpacing;
    out.listStyleType = a.listStyleType !== undefined ? a.listStyleType : src.listStyleType;
    out.listStylePosition = a.listStylePosition !== undefined ? a.listStylePosition : src.listStylePosition;
    out.padding = a.padding !== undefined ? a.padding : src.padding;
    out.margin = a.margin !== undefined ? a.margin : src.margin;
    out.textAlign = a.textAlign !== undefined ? a.textAlign : src.textAlign;
    out.textDecoration = a.textDecoration !== undefined ? a.textDecoration : src.textDecoration;
    out.textDecorationColor = a.textDecorationColor !== undefined ? a.textDecorationColor : src.textDecorationColor;
    out.textDecorationStyle = a.textDecorationStyle !== undefined ? a.textDecorationStyle : src.textDecorationStyle;
    out.textDecorationThickness = a.textDecorationThickness !== undefined ? a.textDecorationThickness : src.textDecorationThickness;
    out.textShadow = a.textShadow !== undefined ? a.textShadow : src.textShadow;
    out.verticalAlign = a.verticalAlign !== undefined ? a.verticalAlign : src.verticalAlign;
    out.whiteSpace = a.whiteSpace !== undefined ? a.whiteSpace : src.whiteSpace;
    out.width = a.width !== undefined ? a.width : src.width;
    out.wordSpacing = a.wordSpacing !== undefined ? a.wordSpacing : src.wordSpacing;
    out.lineHeight = a.lineHeight !== undefined ? a.lineHeight : src.lineHeight;
    out.before = a.before !== undefined ? a.before : src.before;
    out.after = a.after !== undefined ? a.after : src.after;
    out.border = a.border !== undefined ? a.border : src.border;
    out.alignment = a.alignment !== undefined ? a.alignment : src.alignment;
    out.markerContent = a.markerContent !== undefined ? a.markerContent : src.markerContent;
    out.textTransform = a.textTransform !== undefined ? a.textTransform : src.textTransform;
    // Since undefined cannot clear a field through the arguments, this flag is the way to drop
    // before and after. It is applied last, so it also discards values given in the arguments.
    if (beforeAfterNull) {
      out.before = undefined;
      out.after = undefined;
    }
    // The alignment rule looks at the combined result, so a style that becomes a block through the
    // arguments gets centre-left too.
    if (out.alignment === undefined && (out.display === Display.BLOCK || out.display === Display.LIST_ITEM)) out.alignment = ALIGN_CENTER_LEFT;
    return out;
  }

  copyWith(args: StyleFields = {}, beforeAfterNull = false): Style {
    return Style.withEveryField(this, args, beforeAfterNull);
  }

  /**
   * The fields set in other win. A style from the plain constructor brings its transparent
   * background and none transform along and overwrites the receiver's; one started from bare
   * brings only what was set on it.
   */
  merge(other: Style | undefined): Style {
    if (!other) return this;
    return Style.withEveryField(this, other, false);
  }

  /** Called on the parent's style: the child's style with the inherited properties filled in. */
  copyOnlyInherited(child: Style): Style {
    // 1. font size
    let fontSize: FontSize | undefined;
    // A child without a size takes the parent's. If that is relative, copying it would apply the
    // factor twice: under a parent of -0.8 the child gets -1, meaning the same size as the parent.
    if (child.fontSize === undefined) {
      const pv = this.fontSize?.value;
      fontSize = pv !== undefined && pv < 0 ? FontSize.percent(100) : this.fontSize;
    } else if (this.fontSize !== undefined) {
      const cv = child.fontSize.value;
      const pv = this.fontSize.value;
      if (child.fontSize.unit === "em") {
        // an em size resolves against a known, absolute parent size; otherwise it stays relative
        if (cv !== undefined && pv !== undefined && pv >= 0 && this.fontSize.unit !== "em") {
          fontSize = new FontSize(cv * pv, "");
        } else if (cv !== undefined) {
          // The parent's size is not settled, so the multiplier is kept in the relative form:
          // 1.5em becomes -1.5 with unit "%", to be resolved later.
          fontSize = cv >= 0 ? new FontSize(-cv, "%") : undefined;
        } else fontSize = undefined;
      } else fontSize = child.fontSize;
    } else {
      // With no parent size to resolve against, the child's size is kept as it is, even in em.
      fontSize = child.fontSize;
    }
    // 2. line height: a length converts against a resolved (absolute, positive) size only;
    // otherwise it stays a length and the font-size pass converts it.
    let lineHeight: LineHeight | undefined;
    // The parent's factor is inherited, not a computed height, so the line height scales with the
    // child's own font size.
    if (child.lineHeight === undefined) lineHeight = this.lineHeight;
    else if (child.lineHeight.unit === "length") {
      // Uses the font size settled just above, so step 1 has to come first. A relative size is
      // negative and makes the conversion give undefined, which keeps the length for later.
      const s = fontSize === undefined ? MEDIUM_FONT_SIZE : fontSize.value;
      lineHeight = lengthLineHeightToFactor(child.lineHeight, s) ?? child.lineHeight;
    } else lineHeight = child.lineHeight;
    // 3. background colour
    const backgroundColor =
      child.backgroundColor === undefined || child.backgroundColor === TRANSPARENT
        ? this.backgroundColor
        : child.backgroundColor;
    // 4. display
    const display = this.display === Display.NONE ? Display.NONE : child.display;
    // 5. text decoration
    const textDecoration = (child.textDecoration ?? 0) | (this.textDecoration ?? 0);
    // 6. text transform
    const textTransform =
      child.textTransform === undefined || child.textTransform === TextTransform.none
        ? this.textTransform
        : child.textTransform;
    // Only the properties listed here are inherited; padding, margin, border, width, vertical
    // alignment and the rest stay the child's own. An undefined entry does not clear anything,
    // since copyWith then keeps the child's value. A display of NONE on the parent is passed on
    // and so reaches every level below.
    return child.copyWith({
      fontSize,
      lineHeight,
      backgroundColor,
      textDecoration,
      textTransform,
      color: child.color ?? this.color,
      direction: child.direction ?? this.direction,
      fontFamily: child.fontFamily ?? this.fontFamily,
      fontFeatureSettings: child.fontFeatureSettings ?? this.fontFeatureSettings,
      fontStyle: child.fontStyle ?? this.fontStyle,
      fontWeight: child.fontWeight ?? this.fontWeight,
      letterSpacing: child.letterSpacing ?? this.letterSpacing,
      listStyleType: child.listStyleType ?? this.listStyleType,
      listStylePosition: child.listStylePosition ?? this.listStylePosition,
      textAlign: child.textAlign ?? this.textAlign,
      textShadow: child.textShadow ?? this.textShadow,
      whiteSpace: child.whiteSpace ?? this.whiteSpace,
      wordSpacing: child.wordSpacing ?? this.wordSpacing,
      display,
    });
  }

  /**
   * Unset fields are left off the result instead of being stored as undefined; only height is
   * filled in regardless.
   */
  generateTextStyle(): TextStyle {
    const ts: TextStyle = {};
    if (this.color !== undefined) ts.color = this.color;
    if (this.backgroundColor !== undefined) ts.backgroundColor = this.backgroundColor;
    // The value is copied without looking at its unit, so relative and em sizes should be resolved
    // through copyOnlyInherited or a later pass before this is called.
    if (this.fontSize?.value !== undefined) ts.fontSize = this.fontSize.value;
    if (this.fontWeight !== undefined) ts.fontWeight = this.fontWeight;
    if (this.fontStyle !== undefined) ts.fontStyle = this.fontStyle;
    if (this.letterSpacing !== undefined) ts.letterSpacing = this.letterSpacing;
    if (this.wordSpacing !== undefined) ts.wordSpacing = this.wordSpacing;
    // Without a line height the factor is 1.0, whereas fromTextStyle assumes 1.2 for a missing
    // height. A style without one therefore does not survive the trip there and back unchanged.
    ts.height = this.lineHeight?.value ?? 1.0;
    if (this.textShadow !== undefined) ts.shadows = this.textShadow;
    if (this.fontFeatureSettings !== undefined) ts.fontFeatures = this.fontFeatureSettings;
    if (this.textDecoration !== undefined) ts.decoration = this.textDecoration;
    if (this.textDecorationColor !== undefined) ts.decorationColor = this.textDecorationColor;
    if (this.textDecorationStyle !== undefined) ts.decorationStyle = this.textDecorationStyle;
    if (this.textDecorationThickness !== undefined) ts.decorationThickness = this.textDecorationThickness;
    if (this.fontFamily !== undefined) ts.fontFamily = this.fontFamily;
    return ts;
  }

  static fromTextStyle(ts: TextStyle): Style {
    // Every key is named even when its value is undefined, so a missing background stays unset and
    // does not turn transparent. fontSize becomes an object in any case, so a missing size shows
    // only in its value.
    return new Style({
      backgroundColor: ts.backgroundColor,
      color: ts.color,
      fontFamily: ts.fontFamily,
      fontFeatureSettings: ts.fontFeatures,
      fontStyle: ts.fontStyle,
      fontWeight: ts.fontWeight,
      letterSpacing: ts.letterSpacing,
      textShadow: ts.shadows,
      wordSpacing: ts.wordSpacing,
      textDecoration: ts.decoration,
      textDecorationColor: ts.decorationColor,
      textDecorationStyle: ts.decorationStyle,
      textDecorationThickness: ts.decorationThickness,
      fontSize: new FontSize(ts.fontSize, ""),
      lineHeight: new LineHeight(ts.height ?? 1.2, ""),
      textTransform: TextTransform.none,
    });
  }

  toString(): string {
    return "Style";
  }
}

/**
 * A "length" line height as a factor of the resolved font size s: (length ÷ s) × 1.2.
 * Gives nothing when s is unknown, relative or not above 0 (never divides by a size ≤ 0).
 */
export function lengthLineHeightToFactor(lh: LineHeight, s: number | undefined): LineHeight | undefined {
  // Line heights in other units already hold a factor and give undefined here; the caller then
  // keeps the original.
  if (lh.unit !== "length" || lh.value === undefined) return undefined;
  // Written as !(s > 0) so that NaN is refused together with zero and negative sizes.
  if (s === undefined || !(s > 0) || !Number.isFinite(s)) return undefined;
  // A length of 21 at font size 14 gives 21 / 14 × 1.2 = 1.8. The empty unit marks the result as
  // converted, so a second pass leaves it alone.
  return new LineHeight((lh.value / s) * 1.2, "");
}
