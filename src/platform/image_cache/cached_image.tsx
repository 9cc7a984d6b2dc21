import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { imageSource } from "./source";
import { isWebAddress } from "./types";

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
}

type Phase = "loading" | "shown" | "error";

/** What the widget shows for the address `for`: its phase and the address handed to the <img>. */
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

// A picture opened lately (a row scrolled back into view) shows in the first frame, without the
// placeholder and its fade.
function firstView(src: string): View {
  if (!isWebAddress(src)) return { for: src, phase: "error" };
  const open = imageSource().peek?.(src);
  return open ? { for: src, phase: "shown", img: open, direct: open === src } : { for: src, phase: "loading" };
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

/**
 * A network image through the disk cache. Only web addresses are loaded (anything else shows the
 * error picture); the address is only ever an attribute value, never markup.
 */
export function CachedImage({ src, width, height, fit = "cover", placeholder, error, alt = "", style, className }: CachedImageProps) {
  const [view, setView] = useState<View>(() => firstView(src));
  const current: Phase = view.for === src ? view.phase : "loading";

  useEffect(() => {
    setView((v) => (v.for === src ? v : firstView(src)));
    if (!isWebAddress(src)) return;
    const abort = new AbortController();
    let release: (() => void) | undefined;
    imageSource()
      .open(src, abort.signal)
      .then(
        (img) => {
          if (abort.signal.aborted) return img.release();
          release = img.release;
          setView((v) => (v.for === src && v.img === img.src ? v : { for: src, phase: "loading", img: img.src, direct: img.src === src }));
        },
        () => {
          if (!abort.signal.aborted) setView({ for: src, phase: "error" });
        },
      );
    return () => {
      abort.abort();
      release?.();
    };
  }, [src]);

  const onLoad = () => setView((v) => (v.for === src && v.phase === "loading" ? { ...v, phase: "shown" } : v));
  const onError = () =>
    // bytes that do not decode from the cache: let the browser try the address once itself
    setView((v) => (v.for !== src ? v : v.img && !v.direct ? { for: src, phase: "loading", img: src, direct: true } : { for: src, phase: "error" }));

  const img = view.for === src && current !== "error" ? view.img : undefined;
  const fallback = current === "error" ? (error ?? placeholder) : current === "loading" ? placeholder : null;
  const flex = fit === "fitWidth" || fit === "fitHeight";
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
