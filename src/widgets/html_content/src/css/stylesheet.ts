// Style sheets and the declaration collector, on css-tree.
import parse from "css-tree/parser";
import walk from "css-tree/walker";
import type { CssNode, Declaration, StyleSheet } from "css-tree";
import { cssNodeToValue, type CssValue } from "./values";

/** Ordered map from property name to the list of its values. */
export type DeclarationBlock = Map<string, CssValue[]>;
/** Ordered map from selector text to its declaration block. */
export type DeclarationsMap = Map<string, DeclarationBlock>;

export interface ParsedSheet {
  sheet: StyleSheet | undefined;
  errors: string[];
  source: string;
}

/** Parses a style sheet text, collecting the parser's errors (positions on). */
export function parseSheet(text: string): ParsedSheet {
  const errors: string[] = [];
  let sheet: StyleSheet | undefined;
  try {
    sheet = parse(text, {
      context: "stylesheet",
      positions: true,
      onParseError: (e) => {
        errors.push(e.message ?? "parse error");
      },
    }) as StyleSheet;
  } catch (e) {
    errors.push(e instanceof Error ? e.message : String(e));
  }
  return { sheet, errors, source: text };
}

export class DeclarationVisitor {
  private readonly _bySelector: DeclarationsMap = new Map();
  private _currentProperties: DeclarationBlock = new Map();
  private _selector = "";
  private _currentProperty = "";
  private _source = "";

  getDeclarations(parsed: ParsedSheet): DeclarationsMap {
    const sheet = parsed.sheet;
    if (!sheet) return this._bySelector;
    this._source = parsed.source;
    sheet.children.forEach((node) => {
      this._selector = this.sourceText(node);
      walk(node, {
        visit: "Declaration",
        enter: (d: Declaration) => this.visitDeclaration(d),
      });
      const entry = this._bySelector.get(this._selector);
      if (!entry) {
        this._bySelector.set(this._selector, new Map([...this._currentProperties].map(([k, v]) => [k, [...v]])));
      } else {
        for (const [k, v] of this._currentProperties) {
          const old = entry.get(k);
          if (old) old.push(...v);
          else entry.set(k, [...v]);
        }
      }
      this._currentProperties = new Map();
    });
    return this._bySelector;
  }

  /** The node's source text as the parser delimits it: a rule's selector list, an at-rule's whole text. */
  private sourceText(node: CssNode): string {
    const loc = node.type === "Rule" ? node.prelude.loc : node.loc;
    if (!loc) return "";
    return this._source.slice(loc.start.offset, loc.end.offset).trim();
  }

  visitDeclaration(declaration: Declaration): void {
    this._currentProperty = declaration.property;
    this._currentProperties.set(this._currentProperty, []);
    const value = declaration.value;
    const values: CssValue[] = [];
    if (value.type === "Value") {
      value.children.forEach((n) => {
        const v = cssNodeToValue(n, this._source);
        if (v) values.push(v);
      });
    }
    this.visitExpressions(values);
  }

  visitExpressions(values: CssValue[]): void {
    let list = this._currentProperties.get(this._currentProperty);
    if (!list) {
      list = [];
      this._currentProperties.set(this._currentProperty, list);
    }
    list.push(...values);
  }
}

export interface ExternalCssResult {
  declarations: DeclarationsMap;
  errors: string[];
}

/** A style sheet text as a declarations map; empty when the parser reports any error. */
export function parseExternalCss(text: string): DeclarationsMap {
  return parseExternalCssWithErrors(text).declarations;
}

export function parseExternalCssWithErrors(text: string): ExternalCssResult {
  const parsed = parseSheet(text);
  if (parsed.errors.length > 0 || !parsed.sheet) return { declarations: new Map(), errors: parsed.errors };
  return { declarations: new DeclarationVisitor().getDeclarations(parsed), errors: [] };
}
