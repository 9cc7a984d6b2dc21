import { Box, ButtonBase } from "@mui/material";
import { useEffect, useMemo, type ReactNode } from "react";

/** An object address for a picked file, revoked when the file changes or the box goes. */
export function usePickedUrl(file: File | null): string | undefined {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * The screen-wide, 180-high light grey box with a dotted border that a photo is picked in. `label`
 * names it while it shows only a photo; while its title and size hint show, they are its name.
 */
export function DottedPhotoBox({ label, testId, onTap, children }: { label?: string; testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: "100%",
        height: 180,
        bgcolor: "#EEEEEE",
        borderRadius: "12px",
        border: "2px dotted #9E9E9E",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        position: "relative",
      }}
    >
      {children}
    </ButtonBase>
  );
}

export function PickedImage({ src, testId, round = false }: { src: string; testId: string; round?: boolean }) {
  return (
    <Box
      component="img"
      data-testid={testId}
      src={src}
      alt=""
      sx={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: round ? "50%" : 0, display: "block" }}
    />
  );
}
