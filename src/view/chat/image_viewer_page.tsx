/*
 * Shows one picture, whose address is the route argument, under a title bar in an area that can be
 * zoomed and panned. Pointer and wheel events update a single view state of scale and offset,
 * which is drawn as a CSS transform. Live pointer positions and the pinch's starting point are
 * kept in refs, because they feed the next calculation and need no redraw of their own.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent } from "react";
import { Nav, useRouteArgs } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { tr } from "../../utils/translate_utils";

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * x and y are screen pixels: the transform lists translate before scale, so the offset is not
 * multiplied by the zoom and the picture follows the finger one to one.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Two-finger zoom and one-finger pan over its content (mouse wheel zooms too). */
function ZoomPan({ children }: { children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);

  // Needs at least two pointers in the map; with fewer, b would be undefined and reading b.x would
  // throw.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps move and up events coming here after the pointer leaves the box. The optional
    // call skips environments that lack the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: view.scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry in the map and is ignored.
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const p = pinch.current;
      // Scales from the pinch's start, not from the last move, so rounding does not build up.
      // Starting at scale 1 with fingers 100 px apart, 250 px gives 2.5, while 500 px gives 5,
      // which is cut to 4. The floor of 1 avoids division by zero.
      setView((v) => ({ ...v, scale: clamp((p.scale * distance()) / Math.max(1, p.dist), MIN_SCALE, MAX_SCALE) }));
    } else if (pointers.current.size === 1) {
      const dx = e.clientX - prev.x;
      const dy = e.clientY - prev.y;
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // Back at scale 1, the offset is reset so the picture is centred again.
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };
  const onWheel = (e: WheelEvent) => {
    setView((v) => {
      const scale = clamp(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), MIN_SCALE, MAX_SCALE);
      return scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale };
    });
  };

  return (
    <Box
      data-testid="zoom-pan"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      sx={{ width: "100%", height: "100%", overflow: "hidden", touchAction: "none", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Box sx={{ width: "100%", height: "100%", transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: "center" }}>
        {children}
      </Box>
    </Box>
  );
}

/** One chat picture full screen. */
export function ImageViewerPage() {
  const arg = useRouteArgs<unknown>();
  const src = typeof arg === "string" ? arg : "";
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => Nav.back()} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: "#000", fontSize: 20, fontWeight: 600 }}>
            Image Viewer
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ZoomPan>{SNWidget.snNetworkImage(src, "100%", { height: "100%", fit: "contain" })}</ZoomPan>
      </Box>
    </Box>
  );
}
