import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Inside a scrolling area: a column as tall as the area, so an empty or failed state sits in its middle. */
export function FullHeight({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>{children}</Box>;
}
