import { Box, Typography } from "@mui/material";
import { useRouteArgs, useRouteEntry } from "../../platform/navigator";

// Describes an argument without showing its content: route arguments can hold tokens and records.
function describe(arg: unknown): string {
  if (arg === undefined || arg === null) return "none";
  if (typeof arg === "boolean" || typeof arg === "number") return String(arg);
  if (typeof arg === "string") return "text";
  if (Array.isArray(arg)) return `list of ${arg.length}`;
  const name = (arg as object).constructor?.name;
  return name && name !== "Object" ? name : `map (${Object.keys(arg as object).join(", ")})`;
}

/** Stands in for a screen that this build does not have yet. */
export function RoutePlaceholder() {
  const entry = useRouteEntry();
  const arg = useRouteArgs();
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography variant="h6" data-testid="route-name">
        {entry?.name}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        argument: {describe(arg)}
      </Typography>
    </Box>
  );
}
