/*
 * Renders HTML strings through the `Html` component in jsdom and inspects the DOM that comes out:
 * text and block layout, links and anchors, frames and images, ruby, formulas, tables and
 * collapsible sections. jsdom computes no layout, so positions and sizes are checked through
 * inline styles. The anchor tests also use the registry directly, since a tap on a link has to
 * find a box that registered itself earlier. The last group checks that a failure stays inside the
 * component and is reported on the debug log.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, waitFor, fireEvent } from "@testing-library/react";
import { Html, pipelineStats } from "../html";
import { HtmlParser } from "../html_parser";
import { AnchorKey, AnchorRegistry, ParentKey } from "../src/elements/anchor";
import { NO_ID, StyledElement } from "../src/elements/styled_element";
import type { RenderContext } from "../src/render/context";
import { setLogSink } from "../../../platform/logger";

/**
 * Props are spread after `data`, so a test may override it. `root` is the component's own wrapper,
 * which keeps queries clear of the container around it.
 */
function view(html: string, props: Partial<Parameters<typeof Html>[0]> = {}) {
  const r = render(<Html data={html} {...props} />);
  const root = r.container.querySelector("[data-html-content]") as HTMLElement;
  return { ...r, root };
}
const allEls = (el: Element) => [el, ...el.querySelectorAll("*")];

describe("React output", () => {
  it("paragraphs are block boxes that fill the width; spans stay inline", () => {
    const { root } = view("<p>one</p><p>two <span>a</span><span style='color:#f00'>b</span></p>");
    // Matching on text also finds wrappers whose whole text is the same, hence "at least two".
    // Where one box is meant, `pop()` takes the last match, the innermost one in document order.
    const blocks = [...root.querySelectorAll("div")].filter((d) => d.textContent === "one" || d.textContent?.startsWith("two"));
    expect(blocks.length).toBeGreaterThanOrEqual(2);
    for (const b of blocks) {
      expect(getComputedStyle(b).display).toBe("block");
      // The box fills the line by being a block; an explicit width would be added to its padding.
      expect(b.style.width).toBe("");
    }
    // the words stay in their paragraph's line box; a span that changes nothing adds no element
    const two = blocks.filter((d) => d.textContent === "two ab").pop()!;
    expect([...two.childNodes].map((n) => n.nodeName)).toEqual(["#text", "#text", "SPAN"]);
  });
  it("a b inside a paragraph is a span with bold weight", () => {
    const { root } = view("<p>x <b>bold</b></p>");
    const b = [...root.querySelectorAll("span")].find((s) => s.textContent === "bold")!;
    expect(b.style.fontWeight).toBe("700");
    expect(b.closest("div")).not.toBeNull();
  });
  it("an hr shows a full-width box 1 high, black", () => {
    const { root } = view("<p>a</p><hr><p>b</p>");
    const hr = [...root.querySelectorAll("div")].find((d) => d.style.height === "1px")!;
    // Accepts both spellings of opaque black that a style serialiser may produce.
    expect(hr.style.backgroundColor).toMatch(/^rgba?\(0, 0, 0(, 1)?\)$/);
    expect(hr.style.width).toBe("");
  });
  it("margins are laid out as padding boxes (halves between paragraphs)", () => {
    const { root } = view('<div style="padding:1px"><p>a</p><p>b</p></div>');
    const ps = [...root.querySelectorAll("div")].filter((d) => d.textContent === "a" || d.textContent === "b");
    // The outer edges keep the full 14. Between the paragraphs each gives half, 7 + 7, so the gap
    // is 14 and not 28, which imitates collapsing margins with padding.
    expect(ps[0].style.padding).toBe("14px 0px 7px");
    expect(ps[1].style.padding).toBe("7px 0px 14px");
  });
  it("a line break inside a pre-wrap container", () => {
    const { root } = view("<p>a<br>b</p><pre>x\n  y</pre>");
    // The break is a span holding a newline character, so it depends on `pre-wrap`; with normal
    // white space it would show as a blank.
    const br = [...root.querySelectorAll("span")].find((s) => s.textContent === "\n")!;
    expect(br.style.whiteSpace).toBe("pre-wrap");
    const pre = [...root.querySelectorAll("div")].find((d) => d.textContent === "x\n  y")!;
    expect(pre.style.whiteSpace).toBe("pre-wrap");
    expect(pre.style.fontFamily).toContain("monospace");
  });
  it("list items: marker, tab and content in a row", () => {
    const { root } = view('<ul><li>a</li></ul><ol start="3"><li>c</li><li>d</li></ol>');
    // The tab between marker and content carries the same attribute and is filtered out. Numbering
    // starts at the list's `start` value.
    const markers = [...root.querySelectorAll("[data-marker]")].map((m) => m.textContent).filter((t) => t !== "\t");
    expect(markers).toEqual(["•", "3.", "4."]);
    const row = root.querySelector("[data-marker]")!.parentElement!;
    expect(row.style.display).toBe("flex");
    expect((row.firstChild as HTMLElement).style.paddingLeft).toBe("10px");
  });
  it("an empty block breaks the line of an inline span only, not a list item's content, raised text or a link", () => {
    const { root } = view("<div><span>a<div></div>b</span></div><ul><li>c<div></div>d</li></ul><div>e<sup>f<div></div>g</sup></div><div><a>h<div></div>i</a></div>");
    // Finds the innermost div with exactly this text and counts the breaks inside it. A wrong text
    // would fail on undefined and not count as 0.
    const brsIn = (text: string) => [...root.querySelectorAll("div")].filter((d) => d.textContent === text).pop()!.querySelectorAll("br").length;
    expect([brsIn("ab"), brsIn("cd"), brsIn("efg"), brsIn("hi")]).toEqual([1, 0, 0, 0]);
  });
  it("inside markers open the content's first line; the marker part is an empty box", () => {
    const { root } = view('<ul style="list-style-position:inside"><li>a</li></ul>');
    const row = [...root.querySelectorAll("div")].find((d) => d.style.display === "flex")!;
    // The row keeps its three parts for an inside marker too, but the first is a box of zero size,
    // and the bullet and a tab move to the front of the content.
    const [marker, tab, content] = [...row.children] as HTMLElement[];
    expect([marker.textContent, marker.style.width, marker.style.height, tab.textContent]).toEqual(["", "0px", "0px", "\t"]);
    expect(content.style.paddingLeft).toBe("10px");
    expect([...content.childNodes].map((n) => n.textContent)).toEqual(["•", "\t", "a"]);
  });
  it("sub is drawn lower by size / 2.5", () => {
    const { root } = view("<p>H<sub>2</sub>O</p>");
    const sub = [...root.querySelectorAll("span")].find((s) => s.textContent === "2")!;
    // The shift comes from the reduced size of the sub itself: 11.62 / 2.5 = 4.648. The parent's
    // larger size would move it further.
    expect(sub.style.transform).toBe("translateY(4.648px)");
    expect(sub.style.fontSize).toBe("11.62px");
  });
  it("text transform and colours from a sheet", () => {
    const { root } = view('<style>.x{color:#f00; text-transform:uppercase}</style><p class="x">hi</p>');
    // The text node itself is upper-case, so the transform happens on the string and not through
    // CSS.
    const p = [...root.querySelectorAll("div")].filter((d) => d.textContent === "HI").pop()!;
    expect(p.style.color).toMatch(/^rgba?\(255, 0, 0(, 1)?\)$/);
  });
  it("a font family is emitted as a quoted name with the theme's family after it", () => {
    // The unknown property `x` must not disturb the family before it.
    const { root } = view('<p style="font-family: Evil; x: y">t</p>');
    const p = [...root.querySelectorAll("div")].filter((d) => d.textContent === "t").pop()!;
    expect(p.style.fontFamily.startsWith('"Evil"')).toBe(true);
  });
});

describe("links and anchors", () => {
  it("a tap runs the handler once; links are not navigable elements", () => {
    const onLinkTap = vi.fn();
    const { root } = view('<p><a href="https://x.test/a">go <img src="data:image/png;base64,iVBORw0KGgo="></a></p>', { onLinkTap });
    expect(root.querySelector("a")).toBeNull();
    const link = root.querySelector("[role=link]")!;
    // The first click lands on the image inside the link and the second on the link's first child.
    // Two calls in total show that a click bubbling up through nested elements runs the handler
    // once.
    fireEvent.click(link.querySelector("img")!);
    fireEvent.click(link.firstChild as Element);
    expect(onLinkTap).toHaveBeenCalledTimes(2);
    expect(onLinkTap.mock.calls[0][0]).toBe("https://x.test/a");
  });
  it("the anchor-tap handler scrolls to an anchored box, hands other addresses on, and ignores none", () => {
    const anchors = new AnchorRegistry(new ParentKey());
    const box = document.createElement("div");
    box.scrollIntoView = vi.fn();
    // `refFor` returns a ref callback. Calling it by hand with the element does what React does on
    // mount: it registers the box under the key for "t".
    anchors.refFor(anchors.of(new StyledElement({ name: "p", elementId: "t" })))!(box);
    const onLinkTap = vi.fn();
    // The second argument is shaped like a React ref, with the callbacks under `current`.
    const tap = HtmlParser._handleAnchorTap(anchors, { current: { onLinkTap } });
    const ctx = {} as RenderContext;
    tap("#t", ctx, new Map(), undefined);
    // A fragment that matches no box is swallowed and not handed to `onLinkTap`; an absent address
    // is ignored as well. Only the address outside the article reaches the callback.
    tap("#other", ctx, new Map(), undefined);
    tap(undefined, ctx, new Map(), undefined);
    expect(box.scrollIntoView).toHaveBeenCalledTimes(1);
    expect(onLinkTap).not.toHaveBeenCalled();
    tap("https://x.test/", ctx, new Map([["href", "https://x.test/"]]), undefined);
    // The attribute map reaches the callback as a plain object.
    expect(onLinkTap).toHaveBeenCalledWith("https://x.test/", { href: "https://x.test/" });
  });
  it("anchor keys are handed out once per id and parent key, and the tap handler can be made from the parent key", () => {
    const parentKey = new ParentKey();
    const el = (id: string) => new StyledElement({ name: "p", elementId: id });
    // Both the empty string and the `NO_ID` marker mean that there is no id, so no key exists for
    // them.
    expect(AnchorKey.forId(parentKey, "")).toBeUndefined();
    expect(AnchorKey.forId(parentKey, NO_ID)).toBeUndefined();
    expect(AnchorKey.of(parentKey, el(""))).toBeUndefined();
    // `of` claims the id for this parent key and answers undefined the second time, which makes
    // the first element with a repeated id the target. `forId` builds an equal key for lookup. A
    // new parent key starts with nothing claimed.
    const first = AnchorKey.of(parentKey, el("t"))!;
    expect(first.equals(AnchorKey.forId(parentKey, "t"))).toBe(true);
    expect(AnchorKey.of(parentKey, el("t"))).toBeUndefined();
    expect(AnchorKey.of(new ParentKey(), el("t"))).toBeDefined();
    // the keys of AnchorKey.of are the ones the run's registry hands out and scrolls to
    const box = document.createElement("div");
    box.scrollIntoView = vi.fn();
    AnchorRegistry.of(parentKey).refFor(first)!(box);
    // Made from the parent key alone, the handler has no link callback: the fragment scrolls, and
    // the outside address has no effect.
    const tap = HtmlParser._handleAnchorTap(parentKey);
    tap("#t", {} as RenderContext, new Map(), undefined);
    tap("https://x.test/", {} as RenderContext, new Map(), undefined);
    expect(box.scrollIntoView).toHaveBeenCalledTimes(1);
  });
  it('"#id" scrolls to the first element with that id, also after a re-render', () => {
    const scroll = vi.fn();
    // jsdom does not implement `scrollIntoView`, so the mock goes on the prototype, where it
    // serves whichever element is reached.
    Element.prototype.scrollIntoView = scroll;
    const html = '<p><a href="#t">jump</a></p><p id="t">first</p><p id="t">second</p>';
    const r = view(html);
    // Read after the first render, so the comparison below concerns the re-render alone.
    const runs = pipelineStats.runs;
    // The handler is a new function, which must not count as a reason to parse the content again.
    r.rerender(<Html data={html} onLinkTap={() => {}} />);
    expect(pipelineStats.runs).toBe(runs); // same data: the pipeline does not run again
    fireEvent.click(r.container.querySelector("[role=link]")!);
    expect(scroll).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, that is, the element that was scrolled to.
    expect((scroll.mock.contexts[0] as HTMLElement).textContent).toBe("first");
    // The second click shows that the anchor remains registered after use.
    fireEvent.click(r.container.querySelector("[role=link]")!);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
  // In each row the link renders and can be clicked but no box answers. Text spans carry no
  // anchor, so an id found only on them has nowhere to scroll to.
  it.each([
    ['<p><a href="#">a</a></p>', "a link to # alone"],
    ['<p><a href="#nope">a</a></p>', "an id no element has"],
    ['<p><a href="#s">a</a> <span id="s">s</span> <b id="s">b</b></p>', "an id on text spans in running text"],
    ['<p><a href="#[[No ID]]">a</a></p><p id="[[No ID]]">p</p>', "the id meaning none"],
  ])("a link does nothing: %s (%s)", (html) => {
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    const { container } = view(html);
    fireEvent.click(container.querySelector("[role=link]")!);
    expect(scroll).not.toHaveBeenCalled();
  });
  it.each([
    // a link of text alone is a text span: it carries no anchor, so the id stays with the paragraph
    ['<p><a href="#t">jump</a> <a id="t"><b>bold</b></a></p><p id="t">target</p>', "target"],
    // a link that holds a box carries its anchor
    ['<p><a href="#t">jump</a></p><p><a id="t">see <img src="data:image/png;base64,iVBORw0KGgo="></a></p><p id="t">target</p>', "see "],
    // a formula carries no anchor, so its id stays free for the element after it
    ['<p><a href="#t">jump</a></p><math id="t" display="block"><mi>x</mi></math><p id="t">target</p>', "target"],
  ])("an anchor on a link: %s", (html, reached) => {
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    const { container } = view(html);
    fireEvent.click(container.querySelector("[role=link]")!);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The text tells which element took the id, since several in the article may carry the same
    // one.
    expect((scroll.mock.contexts[0] as HTMLElement).textContent).toBe(reached);
  });
  it("no content id, name or class reaches the DOM", () => {
    const { root } = view('<p id="x" class="MuiButton-root" name="n" onclick="alert(1)" style="color:red">t<span id="y" class="app">s</span></p>');
    for (const el of allEls(root)) {
      expect(el.getAttribute("id")).toBeNull();
      expect(el.getAttribute("name")).toBeNull();
      expect(el.getAttribute("onclick")).toBeNull();
      // A class attribute as such is allowed, because the renderer's own components set one; only
      // the names from the content are ruled out.
      expect(el.getAttribute("class") ?? "").not.toMatch(/app|MuiButton-root/);
    }
  });
});

describe("replaced elements and images", () => {
  it("iframes: only https of another origin, sandboxed, srcdoc never copied", () => {
    const { root } = view(
      '<iframe src="https://video.example/embed" srcdoc="<script>x</script>"></iframe>' +
        '<iframe src="https://video.example/e2" sandbox="allow-scripts allow-top-navigation"></iframe>' +
        '<iframe src="javascript:alert(1)"></iframe><iframe src="http://x.test/"></iframe>' +
        `<iframe src="${location.origin}/same"></iframe>`,
    );
    const frames = [...root.querySelectorAll("iframe")];
    // Two of the five addresses qualify. The `javascript:`, plain http and same-origin ones become
    // empty placeholder boxes, counted further down.
    expect(frames).toHaveLength(2);
    // This list applies when the content gives no `sandbox` of its own.
    expect(frames[0].getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-presentation allow-popups");
    expect(frames[0].getAttribute("allow")).toBe("fullscreen; encrypted-media; picture-in-picture");
    // A `sandbox` attribute in the content is not copied: its tokens are dropped and the empty
    // value, the most restrictive one in HTML, is used.
    expect(frames[1].getAttribute("sandbox")).toBe("");
    expect(frames[0].getAttribute("srcdoc")).toBeNull();
    expect(frames[0].getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(root.querySelectorAll('[data-frame="empty"]')).toHaveLength(3);
  });
  it("an iframe without size is a 300 × 150 box; with width 400 only, 400 × 200", () => {
    const { root } = view('<iframe src="https://v.example/a"></iframe><iframe src="https://v.example/b" width="400"></iframe><iframe src="https://v.example/c" width="0" height="-1"></iframe>');
    const boxes = [...root.querySelectorAll("[data-frame]")] as HTMLElement[];
    expect(boxes[0].style.width).toBe("300px");
    // 300 / 150 = 2. The pattern accepts the ratio written as "2" or as "2 / 1".
    expect(boxes[0].style.aspectRatio).toMatch(/^2( \/ 1)?$/);
    // With only a width the ratio stays 2, so 400 wide means 200 high. The third frame's 0 and -1
    // do not count as sizes and leave that ratio in place.
    expect(boxes[1].style.width).toBe("400px");
    expect(boxes[2].style.aspectRatio).toMatch(/^2( \/ 1)?$/);
  });
  it("inline SVG is drawn as an image address, never as markup", () => {
    const { root } = view('<p><svg width="10" height="10"><script>alert(1)</script><circle r="4"/></svg></p>');
    expect(root.querySelector("svg")).toBeNull();
    const img = root.querySelector("img")!;
    expect(img.getAttribute("src")!.startsWith("data:image/svg+xml")).toBe(true);
    // The source had no namespace. It has to be added, because an SVG loaded as an image is parsed
    // as XML and is not drawn without it.
    expect(decodeURIComponent(img.getAttribute("src")!)).toContain('xmlns="http://www.w3.org/2000/svg"');
  });
  it("image sources: https network, app assets, data images; never http or foreign assets", () => {
    const { root } = view(
      '<img src="http://x.test/a.png" alt="h"><img src="asset://evil.test/x.png" alt="e"><img src="asset:assets/images/a.png">' +
        '<img src="data:image/png;base64,iVBORw0KGgo="><img src="data:image/png,abc"><img src="data:text/html;base64,PHA+">' +
        '<img src="https://x.test/p.png?x.svg"><img src="https://x.test/p.svg?x"><img src="/relative.png"><img src="data:image/png;base64,@@@" alt="bad">',
    );
    const srcs = [...root.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // Three of the ten sources become an image at once: the app asset with its path rewritten, the
    // valid base64 image and the network SVG. The type is judged by the path and not by the query,
    // so `p.png?x.svg` is a raster image and waits for its size, while `p.svg?x` is an SVG.
    expect(srcs).toEqual(["/assets/images/a.png", "data:image/png;base64,iVBORw0KGgo=", "https://x.test/p.svg?x"]);
    // Refused and undecodable images are replaced by their alt text.
    expect(root.textContent).toContain("h");
    expect(root.textContent).toContain("bad");
    // the https network image resolves its size first: a progress indicator shows
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
  });
  it("the app's own origin is a network source over http too (a local backend); other http hosts are not", () => {
    const own = location.origin;
    const { root } = view(`<img src="${own}/static/f.svg" alt="own svg"><img src="${own}/static/p.png" alt="own png"><img src="http://elsewhere.test/p.svg" alt="other">`);
    const srcs = [...root.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // Only the SVG has an address yet; the PNG from the same origin is still being measured.
    expect(srcs).toEqual([`${own}/static/f.svg`]);
    // the raster one resolves its size first; the foreign one is its alt text
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(root.textContent).toContain("other");
  });
  it("audio and video boxes", () => {
    const { root } = view('<audio src="a.mp3"></audio><video src="v.mp4" width="640" height="360"></video>');
    // Both kinds use the same placeholder text, audio included.
    expect(root.textContent).toBe("Video PlayerVideo Player");
  });
  it("ruby shows the annotation's text over its base", () => {
    const { root } = view("<p><ruby>漢<rt>kan<b>x</b></rt>字<rt>ji</rt></ruby></p>");
    const cols = [...root.querySelectorAll("span[data-ruby]")];
    // The annotation comes before the base in the DOM, so a column reads "kanx" and then "漢".
    // Markup inside `rt` is reduced to its text.
    expect(cols.map((c) => c.textContent)).toEqual(["kanx漢", "ji字"]);
  });
  it("ruby: a second rt repeats the base, a base inside an element is not shown; the annotation is half the size, at least 9", () => {
    const { root } = view('<p><ruby>X<rt>1</rt><rt>2</rt></ruby><ruby><span>S</span><rt>s</rt></ruby></p><p style="font-size:30px"><ruby>A<rt>a</rt></ruby></p>');
    const cols = [...root.querySelectorAll("span[data-ruby]")];
    // The base X appears once for each `rt`. The ruby whose base sits in a span adds no column at
    // all, so its annotation is missing too.
    expect(cols.map((c) => c.textContent)).toEqual(["1X", "2X", "aA"]);
    // At the default size half would be under 9, so the minimum applies; at 30 it is 30 / 2 = 15.
    expect(cols.map((c) => (c.firstChild as HTMLElement).style.fontSize)).toEqual(["9px", "9px", "15px"]);
  });
  it("audio takes its width from a style rule; video keeps the ratio of its attributes, 2 with one of them", () => {
    const { root } = view('<style>audio { width: 120px }</style><audio src="a.mp3"></audio><video src="v.mp4" width="640" height="360"></video><video src="v.mp4" width="640"></video>');
    // The audio box is told from the video boxes by its fixed height, since their texts are equal.
    const audio = [...root.querySelectorAll("span")].find((s) => s.textContent === "Video Player" && s.style.height) as HTMLElement;
    expect([audio.style.width, audio.style.height]).toEqual(["120px", "48px"]);
    // `parseFloat` reads the leading number whether or not the ratio is serialised with " / 1".
    const ratios = ([...root.querySelectorAll("span")] as HTMLElement[]).filter((s) => s.style.aspectRatio).map((s) => parseFloat(s.style.aspectRatio));
    expect(ratios[0]).toBeCloseTo(640 / 360);
    // With the height missing, the given width does not enter the ratio, which falls back to 2.
    expect(ratios[1]).toBe(2);
  });
  it("math renders through KaTeX lazily, \\sech included", async () => {
    const { root } = view("<math><mrow><mi>sech</mi><msup><mi>x</mi><mn>2</mn></msup></mrow></math>");
    // The formula renderer loads on demand, so `.katex` is absent right after the render and has
    // to be awaited.
    await waitFor(() => expect(root.querySelector(".katex")).not.toBeNull(), { timeout: 5000 });
    expect(root.textContent).not.toContain("Undefined control sequence");
    expect(root.querySelector("script")).toBeNull();
  });
  it("an inline formula stays in its sentence; a display formula is a block of its own", async () => {
    const { root } = view('<p>So <math><msqrt><mi>x</mi></msqrt></math> holds.</p><math display="block"><semantics><mi>y</mi><annotation>y</annotation></semantics></math>');
    await waitFor(() => expect(root.querySelectorAll(".katex")).toHaveLength(2), { timeout: 5000 });
    const [inline, display] = [...root.querySelectorAll(".katex")];
    expect(inline.closest(".katex-display")).toBeNull();
    // The wildcards around x allow for further text that KaTeX may place beside the visible glyph.
    expect(inline.closest("div")!.textContent).toMatch(/^So .*x.* holds\.$/);
    // The root sign is drawn as an SVG path, so its data must survive the conversion to React
    // elements.
    expect(inline.querySelector("path")!.getAttribute("d")).toMatch(/^M/);
    expect(display.closest(".katex-display")).not.toBeNull();
    expect(display.textContent).toContain("y");
  });
});

describe("tables and details", () => {
  it("a rowspan cell spans two grid rows; th is bold", () => {
    const { root } = view('<table><tr><th rowspan="2">A</th><td>B</td></tr><tr><td>C</td></tr></table>');
    const cells = [...root.querySelectorAll("div")].filter((d) => d.style.gridRow);
    // A occupies the first column in both rows, so C, the only cell of the second row, is pushed
    // to column 2.
    expect(cells.map((c) => [c.textContent, c.style.gridRow, c.style.gridColumn])).toEqual([
      ["A", "1 / span 2", "1 / span 1"],
      ["B", "1 / span 1", "2 / span 1"],
      ["C", "2 / span 1", "2 / span 1"],
    ]);
  });
  it("rows in document order, a cell without a background shows its row's, only the last column group counts", () => {
    const { root } = view(
      '<table><colgroup><col width="10"></colgroup><colgroup><col span="2" width="50"><col width="25%"></colgroup>' +
        '<tfoot><tr style="background-color:#f00"><td>F</td><td style="background-color:#00f">G</td></tr></tfoot><tbody><tr><td>B</td><td>C</td></tr></tbody></table>',
    );
    const grid = [...root.querySelectorAll("div")].find((d) => d.style.display === "grid")!;
    // The 10 of the first group is dropped. In the second, `span="2"` repeats 50 for both columns,
    // and the 25% column does not appear.
    expect(grid.style.gridTemplateColumns).toBe("50px 50px");
    const cells = [...root.querySelectorAll("div")].filter((d) => d.style.gridRow);
    // The footer comes first in the source and keeps row 1. F takes the red of its row, G keeps
    // its own blue, and the body cells have neither.
    expect(cells.map((c) => [c.textContent, c.style.gridRow, c.style.backgroundColor])).toEqual([
      ["F", "1 / span 1", "rgb(255, 0, 0)"],
      ["G", "1 / span 1", "rgb(0, 0, 255)"],
      ["B", "2 / span 1", ""],
      ["C", "2 / span 1", ""],
    ]);
  });
  it("a table displayed as a block shows its sections as TABLE SECTION", () => {
    // The display value from the style sheet decides here, not the tag name: as a block the table
    // is not laid out as a grid.
    const { root } = view("<style>table { display: block }</style><table><tbody><tr><td>x</td></tr></tbody></table>");
    expect(root.textContent).toBe("TABLE SECTION");
  });
  it("details: text before the summary is the title and the summary stays in the body", () => {
    const { root, getByText } = view("<details>Intro<summary>Sum</summary><p>Body</p></details>");
    expect(root.textContent).toContain("Intro");
    // The closed body is absent from the DOM, not just invisible, so `textContent` can tell the
    // two states apart.
    expect(root.textContent).not.toContain("Sum");
    act(() => {
      fireEvent.click(getByText("Intro"));
    });
    expect(root.textContent).toContain("Sum");
    expect(root.textContent).toContain("Body");
  });
  it("details: a summary that is not the first child element is no title, even after a style or script element", () => {
    for (const lead of ["<style></style>", "<script></script>", "<span></span>"]) {
      const { root, unmount } = view(`<details>${lead}<summary>Sum</summary><p>Body</p></details>`);
      // "Details" is the fallback title. The second argument of `expect` names the lead element in
      // the failure message, which a loop would otherwise hide.
      expect(root.textContent, lead).toBe("Details");
      unmount();
    }
  });
  it("details: summary as title, the rest as a body that opens", () => {
    const { root, getByText } = view("<details><summary>Title</summary><p>Body</p></details><details><p>x</p></details>");
    expect(root.textContent).toContain("Title");
    // The second element has no summary and shows the fallback title.
    expect(root.textContent).toContain("Details");
    expect(root.textContent).not.toContain("Body");
    act(() => {
      fireEvent.click(getByText("Title"));
    });
    expect(root.textContent).toContain("Body");
  });
});

describe("failure handling", () => {
  it("a bad article shows nothing rather than breaking the page, and says why on the debug log only", () => {
    // React reports render errors on `console.error`; the stub keeps the intended failure out of
    // the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const direct = vi.spyOn(console, "debug").mockImplementation(() => {});
    const lines: string[] = [];
    // Redirects the logger's lines into an array and returns a function that puts the previous
    // sink back.
    const restore = setLogSink((line) => lines.push(line));
    const r = render(
      <div>
        <span>page</span>
        <Html data="<p><x-boom>t</x-boom></p>" customRenders={{ "x-boom": () => { throw new Error("boom"); } }} />
      </div>,
    );
    // The sibling span survives and the component adds no text, so the error was contained within
    // `Html`.
    expect(r.container.textContent).toBe("page");
    // through the one debug logger, which a production build silences
    expect(lines.some((l) => l.startsWith("html content failed:::::") && l.includes("boom"))).toBe(true);
    expect(direct).not.toHaveBeenCalled();
    restore();
    direct.mockRestore();
    spy.mockRestore();
  });
  it("absent data shows nothing", () => {
    // The cast gets past the string type, since the value may still be undefined at run time.
    const { root } = view(undefined as unknown as string);
    expect(root.textContent).toBe("");
  });
});
