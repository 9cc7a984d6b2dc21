import { expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { KATEX_CLASS_NAMES } from "../src/render/katex_classes";
import { renderTex, texToReact } from "../src/render/math_view";
import { isValidElement, type ReactNode } from "react";

it("the class allow-list is the set of classes of KaTeX's own style sheet", () => {
  const css = readFileSync(createRequire(import.meta.url).resolve("katex/dist/katex.min.css"), "utf8");
  const names = [...new Set([...css.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1]))].filter((c) => !/^(woff2?|ttf)$/.test(c)).sort();
  expect([...KATEX_CLASS_NAMES]).toEqual(names);
});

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
  expect("markup" in href && /<a[\s>]/.test(href.markup)).toBe(false);
  const cls = classes(texToReact("\\frac{1}{2} + \\sqrt{x}"));
  expect(cls.length).toBeGreaterThan(3);
  for (const c of cls) expect(KATEX_CLASS_NAMES).toContain(c);
});

it("macro expansion is bounded", () => {
  const r = renderTex("\\def\\a{\\a\\a}\\a");
  expect("error" in r).toBe(true);
});
