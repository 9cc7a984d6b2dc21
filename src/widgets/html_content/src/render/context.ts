// The render context and the state of one run of the pipeline.
import type { ReactNode } from "react";
import type { Element } from "domhandler";
import type { Style } from "../../style";
import type { StyledElement } from "../elements/styled_element";
import type { AnchorRegistry } from "../elements/anchor";
import type { TextCss } from "./css";

export type Attributes = ReadonlyMap<string, string>;
export type ImageSourceMatcher = (attributes: Attributes, element: Element | undefined) => boolean;
export type ImageRender = (context: RenderContext, attributes: Attributes, element: Element | undefined) => ReactNode | null;

export interface CustomRenderArgs {
  context: RenderContext;
  element: StyledElement;
  attributes: Attributes;
  /** The element's children, rendered. */
  children: ReactNode;
}
export type CustomRender = (args: CustomRenderArgs) => ReactNode;

export interface Handlers {
  onLinkTap?: (url: string | undefined, attributes: Record<string, string>) => void;
  onImageTap?: (src: string | undefined, attributes: Record<string, string>) => void;
}

/** What one run of the pipeline shares with everything it renders. */
export interface RenderRun {
  readonly anchors: AnchorRegistry;
  /** Laid-out sizes of network images by source text. */
  readonly imageSizeCache: Map<string, { width: number; height: number }>;
  readonly imageRenders: ReadonlyArray<readonly [ImageSourceMatcher, ImageRender]>;
  readonly customRenders: Readonly<Record<string, CustomRender>>;
  readonly handlers: { readonly current: Handlers };
  readonly rootFamily: string | undefined;
  /** The anchor-tap handler. */
  handleAnchorTap(url: string | undefined, context: RenderContext, attributes: Attributes, element: Element | undefined): void;
}

export interface RenderContext {
  readonly run: RenderRun;
  readonly element: StyledElement;
  readonly style: Style;
  /** The text CSS that the DOM inherits where this context's content goes. */
  readonly inherited: TextCss;
}

export function attrsRecord(a: Attributes): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of a) out[k] = v;
  return out;
}
