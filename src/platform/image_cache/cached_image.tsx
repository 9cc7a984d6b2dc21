import { Box } from "@mui/material";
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

/**
 * A network image through the disk cache. Only web addresses are loaded (anything else shows the
 * error picture); the address is only ever an attribute value, never markup.
 */
export function CachedImage({ src, width, height, fit = "cover", placeholder, error, alt = "", style, className }: CachedImageProps) {
  const [shown, setShown] = useState<{ for: string; src: string; direct: boolean } | undefined>();
  const [phase, setPhase] = useState<{ for: string; phase: Phase }>({ for: src, phase: "loading" });
  const current: Phase = phase.for === src ? phase.phase : "loading";

  useEffect(() => {
    setPhase({ for: src, phase: isWebAddress(src) ? "loading" : "error" });
    setShown(undefined);
    if (!isWebAddress(src)) return;
    const abort = new AbortController();
    let release: (() => void) | undefined;
    imageSource()
      .open(src, abort.signal)
      .then(
        (img) => {
          if (abort.signal.aborted) return img.release();
          release = img.release;
          setShown({ for: src, src: img.src, direct: img.src === src });
        },
        () => {
          if (!abort.signal.aborted) setPhase({ for: src, phase: "error" });
        },
      );
    return () => {
      abort.abort();
      release?.();
    };
  }, [src]);

  const onError = () => {
    // bytes that do not decode from the cache: let the browser try the address once itself
    if (shown && !shown.direct) setShown({ for: src, src, direct: true });
    else setPhase({ for: src, phase: "error" });
  };

  const img = shown && shown.for === src && current !== "error" ? shown.src : undefined;
  const fallback = current === "error" ? (error ?? placeholder) : current === "loading" ? placeholder : null;
  return (
    <Box
      className={className}
      data-image-state={current}
      style={style}
      sx={{
        position: "relative",
        width,
        height,
        overflow: "hidden",
        flexShrink: 0,
        display: fit === "fitWidth" || fit === "fitHeight" ? "flex" : "block",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {fallback && <Box sx={{ position: "absolute", inset: 0 }}>{fallback}</Box>}
      {img && (
        <img
          src={img}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setPhase({ for: src, phase: "shown" })}
          onError={onError}
          style={{ ...imgStyle(fit), display: "block", opacity: current === "shown" ? 1 : 0, transition: "opacity 200ms" }}
        />
      )}
    </Box>
  );
}
