import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { boxKey, copyBox } from "./copy_size";
import { imageSource } from "./source";
import { isWebAddress, type CopyBox } from "./types";
import "./cached_image.css";

/** How the picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "none" | "scaleDown" | "fitWidth" | "fitHeight";
export type Dimension = number | string;

export interface CachedImageProps {
  src: string;
  width?: Dimension;
  height?: Dimension;
  fit?: BoxFit;
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded (default: the placeholder). */
  error?: ReactNode;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /**
   * Draw from a copy at the box's size in device pixels instead of the full picture (never for a
   * picture that zooms): `true` takes the box from `width` and `height`, where a size that is not
   * a number counts as the window's ("auto" as any); or the box's size in CSS px.
   */
  sized?: boolean | { width: number; height: number };
  /**
   * For a fit that fills the box (cover, contain, fill, scaleDown): the placeholder and the picture
   * share one grid cell instead of the placeholder lying over it, and the box neither is positioned
   * nor clips. Such a box costs no paint layer of its own, which counts in a long list. Its rules
   * are classes: a `width` or `height` left out is the caller's class's to set.
   */
  flat?: boolean;
}

type Phase = "loading" | "shown" | "error";

/** What the widget shows for `for` (the address and the box): its phase and the address handed to the <img>. */
interface View {
  for: string;
  phase: Phase;
  img?: string;
  /** `img` is the address itself, not an object URL of cached bytes. */
  direct?: boolean;
}

function imgStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case "fitWidth":
      return { width: "100%", height: "auto" };
    case "fitHeight":
      return { height: "100%", width: "auto" };
    case "scaleDown":
      return { width: "100%", height: "100%", objectFit: "scale-down" };
    default:
      return { width: "100%", height: "100%", objectFit: fit };
  }
}

const px = (d: Dimension | undefined) => (typeof d === "number" ? `${d}px` : d);

function cssSize(d: Dimension | undefined, windowSize: number): number {
  if (typeof d === "number") return d;
  return d === "auto" ? 0 : windowSize;
}

function boxOf(sized: CachedImageProps["sized"], width: Dimension | undefined, height: Dimension | undefined): CopyBox | undefined {
  if (!sized || typeof window === "undefined") return undefined;
  const css = sized === true ? { width: cssSize(width, window.innerWidth), height: cssSize(height, window.innerHeight) } : sized;
  return copyBox(css.width, css.height, window.devicePixelRatio || 1);
}

// A picture opened lately (a row scrolled back into view) shows in the first frame, without the
// placeholder and its fade.
function firstView(src: string, key: string, box: CopyBox | undefined): View {
  if (!isWebAddress(src)) return { for: key, phase: "error" };
  const open = imageSource().peek?.(src, box);
  return open ? { for: key, phase: "shown", img: open, direct: open === src } : { for: key, phase: "loading" };
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

const FLAT_FIT: Partial<Record<BoxFit, string>> = { cover: "ci-cover", contain: "ci-contain", fill: "ci-fill", scaleDown: "ci-scale-down" };

/** The flat box's inline style: only the sizes given (none at all when the caller's class sizes it). */
function flatStyle(width: Dimension | undefined, height: Dimension | undefined, style: CSSProperties | undefined): CSSProperties | undefined {
  if (width === undefined && height === undefined) return style;
  return { width: px(width), height: px(height), ...style };
}

// The flat form's <img> gets its address once it is in the document. As a prop, React would set it
// twice (on the new element, then again once it is placed), and each setting starts the image's
// load anew: a cost per picture that counts in a long list.
const sourceOf = (src: string) => (el: HTMLImageElement | null) => {
  if (el && el.getAttribute("src") !== src) el.src = src;
};

/**
 * A network image through the disk cache. Only web addresses are loaded (anything else shows the
 * error picture); the address is only ever an attribute value, never markup.
 */
export function CachedImage({ src, width, height, fit = "cover", placeholder, error, alt = "", style, className, sized, flat }: CachedImageProps) {
  const box = boxOf(sized, width, height);
  const key = box ? `${boxKey(box)} ${src}` : src;
  const [view, setView] = useState<View>(() => firstView(src, key, box));
  const current: Phase = view.for === key ? view.phase : "loading";

  useEffect(() => {
    setView((v) => (v.for === key ? v : firstView(src, key, box)));
    if (!isWebAddress(src)) return;
    const abort = new AbortController();
    let release: (() => void) | undefined;
    imageSource()
      .open(src, abort.signal, box)
      .then(
        (img) => {
          if (abort.signal.aborted) return img.release();
          release = img.release;
          setView((v) => (v.for === key && v.img === img.src ? v : { for: key, phase: "loading", img: img.src, direct: img.src === src }));
        },
        () => {
          if (!abort.signal.aborted) setView({ for: key, phase: "error" });
        },
      );
    // an answered open is only given back: aborting it would be work for nothing (each abort
    // builds an error with its stack), and a list scrolled past unmounts many pictures
    return () => {
      if (release) release();
      else abort.abort();
    };
    // the key holds the address and the box
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const onLoad = () => setView((v) => (v.for === key && v.phase === "loading" ? { ...v, phase: "shown" } : v));
  const onError = () =>
    // bytes that do not decode from the cache: let the browser try the address once itself
    setView((v) => (v.for !== key ? v : v.img && !v.direct ? { for: key, phase: "loading", img: src, direct: true } : { for: key, phase: "error" }));

  const img = view.for === key && current !== "error" ? view.img : undefined;
  const fallback = current === "error" ? (error ?? placeholder) : current === "loading" ? placeholder : null;
  const flex = fit === "fitWidth" || fit === "fitHeight";
  if (flat) {
    return (
      <div className={className ? `ci-flat ${className}` : "ci-flat"} data-image-state={current} style={flatStyle(width, height, style)}>
        {fallback && <div className="ci-cell">{fallback}</div>}
        {img && <img className={`ci-cell ci-img ${FLAT_FIT[fit] ?? "ci-cover"}`} ref={sourceOf(img)} alt={alt} draggable={false} decoding="async" onLoad={onLoad} onError={onError} />}
      </div>
    );
  }
  return (
    <div
      className={className}
      data-image-state={current}
      style={{
        position: "relative",
        width: px(width),
        height: px(height),
        overflow: "hidden",
        flexShrink: 0,
        display: flex ? "flex" : "block",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {fallback && <div style={FILL}>{fallback}</div>}
      {img && (
        <img
          src={img}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{ ...imgStyle(fit), display: "block", opacity: current === "shown" ? 1 : 0, transition: "opacity 200ms" }}
        />
      )}
    </div>
  );
}
