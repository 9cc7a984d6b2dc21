/*
 * Renders extreme nesting and checks that it ends without exhausting the call stack and still
 * shows the right text. The nesting cap `MAX_DEPTH` splits the expectations: below it links,
 * images and boxes render in full, beyond it only text survives. To make the stack test
 * independent of the machine, the helpers first measure how deep recursion can go and then render
 * from halfway down.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Html } from "../html";
import { MAX_DEPTH } from "../html_parser";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Runs `f` on top of n + 1 frames. The result goes through a variable so the recursive call is not
 * in tail position and every frame stays until `f` returns.
 */
function atDepth<T>(n: number, f: () => T): T {
  const r = n === 0 ? f() : atDepth(n - 1, f);
  return r;
}

/** How many frames of `atDepth` the stack holds here. */
function stackFrames(): number {
  let lo = 0;
  let hi = 1 << 20;
  while (lo < hi) {
    // Rounding up is needed for progress. With lo 4 and hi 5, mid is 5; rounding down would give 4
    // and, after a success, loop forever.
    const mid = (lo + hi + 1) >> 1;
    try {
      atDepth(mid, () => 0);
      lo = mid;
    } catch {
      // An overflow arrives as a catchable RangeError and means that mid is too deep.
      hi = mid - 1;
    }
  }
  return lo;
}

function view(html: string) {
  const r = render(<Html data={html} />);
  return r.container.querySelector("[data-html-content]") as HTMLElement;
}

describe("deep content", () => {
  it("very deep nesting and very many siblings finish without a stack overflow", () => {
    // Three elements repeated 7000 times put the text 21,000 levels down.
    const deep = "<div><span><b>".repeat(7000) + "bottom" + "</b></span></div>".repeat(7000);
    const root = view(deep + "<svg>" + "<g>".repeat(5000) + "</g>".repeat(5000) + "</svg><math>" + "<mrow>".repeat(5000) + "<mi>x</mi>" + "</mrow>".repeat(5000) + "</math>");
    expect(root.textContent).toContain("bottom");
  });

  it("content nested up to the cap renders in full with half of the stack already used", () => {
    // every kind of box that span building recurses through, down to the cap
    const units = ["<div style='margin:1px'>", "<ul><li>", "<table><tr><td>", "<a href='#x'><b><sup>"];
    // elements each unit adds to the depth (the parser puts a tbody into every table)
    const adds = [1, 2, 4, 3];
    let html = "";
    // One round of the four units adds 1 + 2 + 4 + 3 = 10 levels. The loop stops short of the cap
    // to leave room for the image and link that follow, and the open tags are closed by the
    // parser.
    for (let depth = 2, i = 0; depth + adds[i % 4] < MAX_DEPTH - 1; depth += adds[i % 4], i++) html += units[i % 4];
    html += `bottom <img src="${PNG}" alt="p"> <a href="#t">link</a>`;
    // The argument is evaluated first, so the stack is measured before half of it is taken up.
    const root = atDepth(stackFrames() >> 1, () => view(html));
    expect(root.textContent).toContain("bottom");
    expect(root.querySelector(`img[src="${PNG}"]`)).not.toBeNull();
    expect([...root.querySelectorAll("[role=link]")].some((l) => l.textContent === "link")).toBe(true);
  });

  // Words that would appear only if the content of scripts, form controls or replaced elements
  // leaked into the text.
  const hidden = ["SCRIPT(", ".x{}", "TEMPLATE", "LABEL", "INPUT", "TEXTAREA", "OPTION", "BUTTON", "VIDEO", "SVG"];
  // The last column is the expected image count: past the cap the image goes, and the `noscript`
  // text goes with it.
  it.each([
    ["120 nested spans", "<span>".repeat(120), ["text", "link", "NOSCRIPT"], hidden, 1],
    ["past the cap", "<div>".repeat(MAX_DEPTH + 10), ["text", "link", "quoted", "item"], [...hidden, "NOSCRIPT"], 0],
  ])("%s keep what shows and only that", (_name, open, shown, notShown, images) => {
    const html =
      open +
      `text <img src="${PNG}" alt="p"><br><a href="#a">link</a><blockquote>quoted</blockquote><ul><li>item</li></ul>` +
      "<script>SCRIPT()</script><style>.x{}</style><template>TEMPLATE</template><noscript>NOSCRIPT</noscript>" +
      "<form><label>LABEL</label><input value='INPUT'><textarea>TEXTAREA</textarea><select><option>OPTION</option></select><button>BUTTON</button></form>" +
      "<video src='v.mp4'>VIDEO</video><svg><text>SVG</text></svg>";
    const root = view(html);
    const text = root.textContent ?? "";
    for (const t of shown) expect(text).toContain(t);
    for (const t of notShown) expect(text).not.toContain(t);
    expect(root.querySelectorAll(`img[src="${PNG}"]`)).toHaveLength(images);
    // words of neighbouring blocks stay apart
    if (!images) expect(text.replace(/\s+/g, " ")).toContain("link quoted item");
  });
});
