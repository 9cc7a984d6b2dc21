// The `Html` component. It runs the pipeline once per `data` (a parent
// re-render with the same data does not run it again), renders the tree as React
// elements with inline styles, and shows nothing when an article breaks the pipeline.
import { Component, createElement, useMemo, useRef, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import { HtmlParser, htmlTags } from "./html_parser";
import { Style, argb, type Color, type FontWeight, type TextStyle } from "./style";
import { AnchorRegistry, ParentKey } from "./src/elements/anchor";
import { type CustomRender, type Handlers, type ImageRender, type ImageSourceMatcher, type RenderContext, type RenderRun } from "./src/render/context";
import { defaultImageRenders } from "./src/render/images";
import { parseTree } from "./src/render/spans";
import { textCss } from "./src/render/css";
import { debugLog } from "../../platform/logger";

export interface HtmlProps extends Handlers {
  /** The HTML text; absent shows nothing. */
  data: string | null | undefined;
  /** Per-selector style overrides, applied after the inline styles (empty for the news page). */
  style?: Readonly<Record<string, Style>>;
  /** Custom renderers by tag name (empty for the news page). */
  customRenders?: Readonly<Record<string, CustomRender>>;
  /** Extra image renderers, tried before the default ones (empty for the news page). */
  customImageRenders?: ReadonlyArray<readonly [ImageSourceMatcher, ImageRender]>;
  /** Called with the style sheet text and the parser's errors when a sheet is dropped. */
  onCssParseError?: (css: string, errors: string[]) => void;
}

/** Marks (ms) of the latest pipeline run, for the benchmark. */
export const lastRunMarks: Record<string, number> = {};
/** How many times the pipeline has run (tests check that a re-render does not run it). */
export const pipelineStats = { runs: 0 };

function cssColorToArgb(text: string | undefined): Color | undefined {
  if (!text) return undefined;
  const t = text.trim();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(t);
  if (m) {
    const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
    return (0xff000000 | parseInt(h, 16)) >>> 0;
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(t);
  if (m) return argb(Math.round((m[4] === undefined ? 1 : Number(m[4])) * 255), Number(m[1]), Number(m[2]), Number(m[3]));
  return undefined;
}

function toPx(v: string | number | undefined, fontSize: number, htmlFontSize: number): number | undefined {
  if (typeof v === "number") return v;
  if (!v) return undefined;
  const m = /^(-?[\d.]+)(px|rem|em)?$/.exec(v.trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2] === "rem" ? n * htmlFontSize : m[2] === "em" ? n * fontSize : n;
}

/** The theme's medium body text style as the toolkit's text style. */
export function themeTextStyle(theme: Theme): TextStyle {
  const t = theme.typography.body2;
  const htmlFontSize = theme.typography.htmlFontSize ?? 16;
  const fontSize = toPx(t.fontSize as string | number | undefined, 14, htmlFontSize) ?? 14;
  const lh = typeof t.lineHeight === "number" ? t.lineHeight : toPx(t.lineHeight as string | undefined, fontSize, htmlFontSize);
  const ts: TextStyle = {
    fontSize,
    fontFamily: typeof t.fontFamily === "string" ? t.fontFamily : theme.typography.fontFamily,
    color: cssColorToArgb(theme.palette.text.primary),
  };
  if (lh !== undefined) ts.height = typeof t.lineHeight === "number" ? lh : lh / fontSize;
  const ls = toPx(t.letterSpacing as string | undefined, fontSize, htmlFontSize);
  if (ls !== undefined) ts.letterSpacing = ls;
  const w = Number(t.fontWeight);
  if ([100, 200, 300, 400, 500, 600, 700, 800, 900].includes(w)) ts.fontWeight = w as FontWeight;
  return ts;
}

interface Built {
  node: ReactNode;
}

function build(
  data: string,
  rootTextStyle: TextStyle,
  props: Pick<HtmlProps, "style" | "customRenders" | "customImageRenders" | "onCssParseError">,
  handlers: { readonly current: Handlers },
): Built {
  pipelineStats.runs++;
  const t0 = performance.now();
  const customRenders = props.customRenders ?? {};
  const parser = new HtmlParser({
    rootTextStyle,
    style: props.style,
    customTags: Object.keys(customRenders),
    onCssParseError: props.onCssParseError,
  });
  const { root, marks } = parser.run(data);
  const parentKey = new ParentKey();
  const anchors = new AnchorRegistry(parentKey);
  const run: RenderRun = {
    anchors,
    imageSizeCache: new Map(),
    imageRenders: [...(props.customImageRenders ?? []), ...defaultImageRenders()],
    customRenders,
    handlers,
    rootFamily: rootTextStyle.fontFamily,
    handleAnchorTap: HtmlParser._handleAnchorTap(anchors, handlers),
  };
  const t1 = performance.now();
  const rootCss = textCss(root.style, run.rootFamily);
  const ctx: RenderContext = { run, element: root, style: root.style, inherited: rootCss };
  const span = parseTree(ctx, root).node;
  marks.spans = performance.now() - t1;
  marks.total = performance.now() - t0;
  Object.assign(lastRunMarks, marks);
  const rootStyle: CSSProperties = {
    ...(rootCss as CSSProperties),
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    userSelect: "none",
    WebkitUserSelect: "none",
    overflowWrap: "break-word",
    overflowX: "clip",
    textAlign: "start",
  };
  return { node: createElement("div", { style: rootStyle, "data-html-content": "" }, span) };
}

function HtmlBody(props: HtmlProps) {
  const theme = useTheme();
  const rootTextStyle = useMemo(() => themeTextStyle(theme), [theme]);
  const handlers = useRef<Handlers>({});
  handlers.current = { onLinkTap: props.onLinkTap, onImageTap: props.onImageTap };
  const { data, style, customRenders, customImageRenders, onCssParseError } = props;
  const built = useMemo(
    () => build(data ?? "", rootTextStyle, { style, customRenders, customImageRenders, onCssParseError }, handlers),
    // onCssParseError is read once per run on purpose: a new callback does not re-run the pipeline
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, rootTextStyle, style, customRenders, customImageRenders],
  );
  return built.node;
}

interface BoundaryState {
  failed: boolean;
  data: HtmlProps["data"];
}

/** A bad article shows nothing rather than breaking the page. */
class HtmlErrorBoundary extends Component<{ data: HtmlProps["data"]; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false, data: this.props.data };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { data: HtmlProps["data"] }, state: BoundaryState): Partial<BoundaryState> | null {
    return props.data !== state.data ? { failed: false, data: props.data } : null;
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog("html content failed", { message: error.message, stack: info.componentStack?.slice(0, 200) });
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The HTML renderer component. */
export function Html(props: HtmlProps) {
  return (
    <HtmlErrorBoundary data={props.data}>
      <HtmlBody {...props} />
    </HtmlErrorBoundary>
  );
}

/** `Html.tags`: the tag list, a new list on every read. */
Object.defineProperty(Html, "tags", { get: () => htmlTags() });
