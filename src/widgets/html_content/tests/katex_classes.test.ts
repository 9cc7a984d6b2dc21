/*
 * Checks the formula path from TeX to KaTeX markup to React elements. The class allow-list is
 * compared with KaTeX's own style sheet, and the element tree is compared with the markup it came
 * from, so that neither classes nor drawing data drift apart. Two tree walkers collect class names
 * and SVG shapes without rendering anything.
 */
import { expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { KATEX_CLASS_NAMES } from "../src/render/katex_classes";
import { renderTex, texToReact } from "../src/render/math_view";
import { isValidElement, type ReactNode } from "react";

it("the class allow-list is the set of classes of KaTeX's own style sheet", () => {
  const css = readFileSync(createRequire(import.meta.url).resolve("katex/dist/katex.min.css"), "utf8");
  // The pattern also matches font file endings such as `.woff2` in the sheet's URLs, so these are
  // filtered out. The names are sorted, and `toEqual` compares by position, so the allow-list must
  // be in the same sort order and free of duplicates.
  const names = [...new Set([...css.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]))].filter((c) => !/^(woff2?|ttf)$/.test(c)).sort();
  expect([...KATEX_CLASS_NAMES]).toEqual(names);
});

/**
 * Walks props only and never calls a component, so it sees classes on elements present in the
 * tree. `out` is shared by the recursive calls and gathers names in document order, duplicates
 * included.
 */
function classes(node: ReactNode, out: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((n) => classes(n, out));
  else if (isValidElement(node)) {
    const p = node.props as { className?: string; children?: ReactNode };
    if (p.className) out.push(...p.className.split(" "));
    classes(p.children, out);
  }
  return out;
}

it("trust is off: content cannot add classes, links or ids; \\sech renders", () => {
  expect("error" in renderTex("\\sech x")).toBe(false);
  expect(classes(texToReact("\\htmlClass{MuiButton-root}{x}"))).not.toContain("MuiButton-root");
  const href = renderTex("\\href{javascript:alert(1)}{x}");
  // The result holds either `markup` or `error`. Both a refusal and markup without a link pass.
  expect("markup" in href && /<a[\s>]/.test(href.markup)).toBe(false);
  const cls = classes(texToReact("\\frac{1}{2} + \\sqrt{x}"));
  // Guards the loop below, which would pass on an empty list.
  expect(cls.length).toBeGreaterThan(3);
  for (const c of cls) expect(KATEX_CLASS_NAMES).toContain(c);
});

it("macro expansion is bounded", () => {
  // The macro doubles itself at each expansion and never ends, so it has to come back as an error
  // and not hang.
  const r = renderTex("\\def\\a{\\a\\a}\\a");
  expect("error" in r).toBe(true);
});

type Shape = { tag: string; props: Record<string, unknown> };
/**
 * Collects in document order, the same order in which the regular expressions below find the tags
 * in the markup. That is what allows comparison by index.
 */
function shapes(node: ReactNode, out: Shape[] = []): Shape[] {
  if (Array.isArray(node)) node.forEach((n) => shapes(n, out));
  else if (isValidElement(node)) {
    const p = node.props as Record<string, unknown> & { children?: ReactNode };
    if (typeof node.type === "string" && ["svg", "path", "line"].includes(node.type)) out.push({ tag: node.type, props: p });
    shapes(p.children, out);
  }
  return out;
}

it.each(["\\sqrt{x}", "\\sqrt[3]{x}", "\\overrightarrow{AB}", "\\widehat{xy}", "\\underbrace{a+b}", "\\cancel{x}"])(
  "%s keeps every path with its data and its picture's geometry",
  (tex) => {
    const r = renderTex(tex);
    if (!("markup" in r)) throw new Error(r.error);
    const paths = [...r.markup.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1]);
    // Turns each svg tag's attribute text into an object, for example `width="2em"` into { width:
    // "2em" }.
    const svgs = [...r.markup.matchAll(/<svg ([^>]*)>/g)].map((m) => Object.fromEntries([...m[1].matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));
    const lines = [...r.markup.matchAll(/<line ([^>]*)>/g)].length;
    // A formula that drew no path or line would make the comparisons below trivially true.
    expect(paths.length + lines).toBeGreaterThan(0);
    const out = shapes(texToReact(tex));
    expect(out.filter((s) => s.tag === "path").map((s) => s.props.d)).toEqual(paths);
    expect(out.filter((s) => s.tag === "line")).toHaveLength(lines);
    const outSvgs = out.filter((s) => s.tag === "svg").map((s) => s.props);
    expect(outSvgs).toHaveLength(svgs.length);
    svgs.forEach((a, i) => {
      for (const [name, prop] of [["width", "width"], ["height", "height"], ["viewBox", "viewBox"], ["preserveAspectRatio", "preserveAspectRatio"]]) {
        expect(outSvgs[i][prop]).toBe(a[name]);
      }
      // KaTeX's style text here is a single width: "width:2em;" is stripped to "2em". The exact
      // comparison also fails if another style property is added.
      if (a.style) expect(outSvgs[i].style).toEqual({ width: a.style.replace(/^width:|;$/g, "") });
    });
  },
);

// Each attribute has one accepted and one refused value. A refusal drops the attribute alone; the
// svg element is still found.
it.each([
  ["d", "M0 0L10 10\nz", true],
  ["d", "M0 0 url(x)", false],
  ["width", "400em", true],
  ["width", "expression(1)", false],
  ["viewBox", "0 0 400000 1080", true],
  ["viewBox", "0 0 1 1;x", false],
  ["preserveAspectRatio", "xMinYMin slice", true],
  ["preserveAspectRatio", "javascript", false],
])("an svg %s of %j is kept: %s", async (attr, value, kept) => {
  const markup = `<span class="katex"><svg ${attr}="${value}"><path d="M0 0h1"/></svg></span>`;
  const { fromMarkup } = await import("../src/render/math_view");
  const svg = shapes(fromMarkup(markup)).find((s) => s.tag === "svg")!;
  // A dropped attribute reads as undefined, which differs from the value, so one comparison serves
  // both outcomes.
  expect(svg.props[attr] === value).toBe(kept);
});
