// The renderer's fixture page (development and test builds only: html_fixtures.html,
// built by tests/e2e/html_content.vite.config.ts). It is never part of the app's build.
import { StrictMode, Suspense, lazy, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import DOMPurify from "dompurify";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/700.css";
import { FEATURE_FIXTURES, GEOMETRY_FIXTURES, PARITY_FIXTURES, hostileArticle } from "./fixtures";
import { FONT_STACK, declareScriptFonts } from "../../utils/fonts";

type HtmlModule = typeof import("../../widgets/html_content");
const LazyHtml = lazy(() => import("../../widgets/html_content"));
let htmlModule: HtmlModule | undefined;
async function loadHtml(): Promise<HtmlModule> {
  htmlModule ??= await import("../../widgets/html_content");
  return htmlModule;
}

// the app's font stack and script faces, as the news page has them
declareScriptFonts();
const theme = createTheme({ palette: { primary: { main: "#FFC107" } }, typography: { fontFamily: FONT_STACK } });

declare global {
  interface Window {
    __fixtures: typeof api;
    __pwned?: unknown;
  }
}

let root: Root | undefined;
let peerBox: HTMLElement | undefined;

function host(): HTMLElement {
  return document.getElementById("content")!;
}

function layout(el: HTMLElement): number {
  return el.getBoundingClientRect().height;
}

const api = {
  parity: PARITY_FIXTURES,
  geometry: GEOMETRY_FIXTURES,
  features: FEATURE_FIXTURES,
  hostile: () => hostileArticle(location.origin),
  /** Renders an article with our component; resolves after layout, with the elapsed time. */
  async renderOurs(html: string): Promise<{ ms: number; marks: Record<string, number> }> {
    const mod = await loadHtml();
    const { Html, lastRunMarks } = mod;
    root ??= createRoot(host());
    const t0 = performance.now();
    flushSync(() => {
      root!.render(
        <ThemeProvider theme={theme}>
          <Html data={html} onLinkTap={(url) => ((window as unknown as { __lastLink?: string }).__lastLink = url)} />
        </ThemeProvider>,
      );
    });
    layout(host());
    return { ms: performance.now() - t0, marks: { ...lastRunMarks } };
  },
  /** Re-renders the parent with the same data: the pipeline must not run. */
  async rerenderOurs(html: string): Promise<{ ms: number; runsBefore: number; runsAfter: number }> {
    const mod = await loadHtml();
    const { Html, pipelineStats } = mod as HtmlModule & { pipelineStats: { runs: number } };
    const before = pipelineStats.runs;
    const t0 = performance.now();
    flushSync(() => {
      root!.render(
        <ThemeProvider theme={theme}>
          <Html data={html} onLinkTap={() => {}} />
        </ThemeProvider>,
      );
    });
    layout(host());
    return { ms: performance.now() - t0, runsBefore: before, runsAfter: pipelineStats.runs };
  },
  clearOurs() {
    flushSync(() => root?.render(<></>));
  },
  /** The peers: sanitise-then-render, and the raw HTML in an inert container (the floor). */
  renderPeer(html: string, kind: "purify" | "raw"): { ms: number } {
    peerBox ??= document.getElementById("peer")!;
    const t0 = performance.now();
    // FORCE_BODY keeps a leading <style> (otherwise parsed into the dropped head), so the peer applies the same sheets
    peerBox.innerHTML = kind === "purify" ? DOMPurify.sanitize(html, { FORCE_BODY: true }) : html;
    layout(peerBox);
    return { ms: performance.now() - t0 };
  },
  clearPeer() {
    if (peerBox) peerBox.innerHTML = "";
  },
  /** Text of a rendering as a person reads it: list markers left out, white space collapsed. */
  visibleText(which: "ours" | "peer"): string {
    const el = which === "ours" ? host() : document.getElementById("peer")!;
    document.body.classList.add("no-markers");
    const t = el.innerText;
    document.body.classList.remove("no-markers");
    return t.replace(/\s+/g, " ").trim();
  },
};
window.__fixtures = api;

/** With ?fixture=NAME the page shows one fixture as the news detail would. */
function FixtureView({ name }: { name: string }) {
  const [html] = useState(() => (name === "hostile" ? hostileArticle(location.origin) : (GEOMETRY_FIXTURES[name] ?? FEATURE_FIXTURES[name] ?? PARITY_FIXTURES[name] ?? "")));
  return (
    <ThemeProvider theme={theme}>
      <Suspense fallback={null}>
        <LazyHtml data={html} />
      </Suspense>
    </ThemeProvider>
  );
}

const params = new URLSearchParams(location.search);
const fixture = params.get("fixture");
if (fixture) {
  root = createRoot(host());
  root.render(
    <StrictMode>
      <FixtureView name={fixture} />
    </StrictMode>,
  );
}
document.body.dataset.ready = "1";
