/*
 * Draws a label behind an amber star that is hidden from assistive technology, so a screen reader
 * announces the label alone; `whiteSpace: "pre"` keeps the gap after the star from collapsing.
 */
import { Box } from "@mui/material";
import type { CSSProperties } from "react";
import { Colors } from "../../colors";

/** A label preceded by the required mark "* ". */
export function mandatoryText(label: string, labelStyle?: CSSProperties) {
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "baseline" }}>
      <Box
        component="span"
        aria-hidden
        sx={{ color: Colors.amber, fontSize: 14, fontWeight: 700, textShadow: "0 1px 1px rgba(0,0,0,0.12)", whiteSpace: "pre" }}
      >
        {"* "}
      </Box>
      <span style={labelStyle}>{label}</span>
    </Box>
  );
}
