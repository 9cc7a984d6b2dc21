// Selector matching through css-select: every distinct selector text is compiled once
// and cached (a failure to compile is cached too and re-thrown on each use).
import { compile } from "css-select";
import type { Element } from "domhandler";

type Compiled = ((el: Element) => boolean) | Error;

const MAX_ENTRIES = 4096;
const cache = new Map<string, Compiled>();

export function compiledSelector(selector: string): (el: Element) => boolean {
  let c = cache.get(selector);
  if (c === undefined) {
    try {
      c = compile<Element, Element>(selector, { xmlMode: false });
    } catch (e) {
      c = e instanceof Error ? e : new Error(String(e));
    }
    if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
    cache.set(selector, c);
  }
  if (c instanceof Error) throw c;
  return c;
}

export function matchesCompiled(selector: string, el: Element): boolean {
  return compiledSelector(selector)(el);
}

/**
 * Necessary conditions on the element for a selector text to match through css-select:
 * for each selector of the list, the tag, classes and id of its rightmost compound.
 * Undefined when the text cannot be read safely; the caller then always tries it.
 */
export interface SelectorKey {
  tag?: string;
  classes: string[];
  id?: string;
}

export function selectorKeys(selector: string): SelectorKey[] | undefined {
  if (/[\\"'()]/.test(selector) || selector.includes("@") || selector.includes("{")) return undefined;
  const parts = splitOutsideBrackets(selector, ",");
  const keys: SelectorKey[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    if (!part) return undefined;
    // rightmost compound: after the last combinator outside brackets
    const compound = lastCompound(part);
    if (compound === undefined) return undefined;
    const stripped = compound.replace(/\[[^\]]*\]/g, "");
    if (stripped.includes("[") || stripped.includes("]")) return undefined;
    // cut off pseudo-classes and pseudo-elements
    const base = stripped.split(":")[0];
    const m = /^([a-zA-Z][a-zA-Z0-9-]*|\*)?((?:[.#][A-Za-z0-9_-]+)*)$/.exec(base);
    if (!m) return undefined;
    const key: SelectorKey = { classes: [] };
    if (m[1] && m[1] !== "*") key.tag = m[1].toLowerCase();
    const rest = m[2] ?? "";
    for (const t of rest.match(/[.#][A-Za-z0-9_-]+/g) ?? []) {
      if (t[0] === ".") key.classes.push(t.slice(1));
      else key.id = t.slice(1);
    }
    keys.push(key);
  }
  return keys;
}

function splitOutsideBrackets(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = "";
  for (const ch of text) {
    if (ch === "[") depth++;
    else if (ch === "]") depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = "";
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

function lastCompound(part: string): string | undefined {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < part.length; i++) {
    const ch = part[i];
    if (ch === "[") depth++;
    else if (ch === "]") depth--;
    else if (depth === 0 && (ch === " " || ch === ">" || ch === "+" || ch === "~" || ch === "\t" || ch === "\n")) start = i + 1;
  }
  const c = part.slice(start).trim();
  return c === "" ? undefined : c;
}

/** Could an element with this tag, class list and id match the key? */
export function keyAdmits(key: SelectorKey, tag: string, classes: readonly string[], id: string | undefined): boolean {
  if (key.tag !== undefined && key.tag !== tag) return false;
  if (key.id !== undefined && key.id !== id) return false;
  for (const c of key.classes) if (!classes.includes(c)) return false;
  return true;
}
