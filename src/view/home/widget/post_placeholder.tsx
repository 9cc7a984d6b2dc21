/*
 * Lays out plain white blocks in rows, from the two sizes alone, with no state or post data; one
 * helper builds the shapes and the component arranges them.
 */
import { Box } from "@mui/material";

/**
 * `extra` is spread last, so it can override the defaults; without `flexShrink: 0` a crowded row
 * would squeeze its blocks.
 */
const block = (w: number | string, h: number | string, extra: object = {}) => (
  <Box data-block sx={{ width: w, height: h, bgcolor: "#fff", flexShrink: 0, ...extra }} />
);

/** The skeleton of one feed card, sized from the screen's width `w` and height `h`. */
export function PostPlaceholder({ w, h }: { w: number; h: number }) {
  return (
    <Box data-testid="post-placeholder" sx={{ m: "10px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        {block(w / 10, w / 10, { borderRadius: "50%", border: "1px solid #EEEEEE" })}
        <Box sx={{ display: "flex", flexDirection: "column", gap: "6px", flex: 1 }}>
          {block(80, 10)}
          {block(40, 6)}
        </Box>
        {block(20, 6)}
        {block(4, 21)}
      </Box>
      {block(w / 1.2, 10)}
      {block("100%", h / 4.4, { borderRadius: "10px" })}
      {block(w - w / 6, 10)}
      <Box sx={{ display: "flex", gap: "10px" }}>
        {block(w / 11, 20)}
        {block(w / 11, 20)}
        <Box sx={{ flex: 1 }} />
        {block(w / 11, 20)}
      </Box>
    </Box>
  );
}
