import { Box } from "@mui/material";
import type { CSSProperties, ReactElement } from "react";
import { CachedImage, type BoxFit, type Dimension } from "../platform/image_cache";

export const LOGO = "/assets/logos/sanovi_logo.png";

const LOGO_IMG: CSSProperties = { width: "100%", height: "100%", objectFit: "contain", display: "block" };

// Plain elements: a feed builds two of these per row while it scrolls.
function logo(inset: number, round = false): ReactElement {
  return (
    <div style={{ width: "100%", height: "100%", padding: inset, boxSizing: "border-box", borderRadius: round ? "50%" : 0, overflow: "hidden" }}>
      <img src={LOGO} alt="" draggable={false} style={LOGO_IMG} />
    </div>
  );
}

export interface NetworkImageOptions {
  fit?: BoxFit;
  height?: Dimension;
  paddingSize?: number;
  /** Drawn from a copy at the box's size (see `CachedImage`); not for a picture that zooms. */
  sized?: boolean | { width: number; height: number };
}

// Images loaded from an address through the disk cache, with the product logo while loading and
// when the image cannot be loaded.
export class SNWidget {
  /** The image at `width` × `height` (default 200), scaled by `fit` (default cover); the logo inset by `paddingSize` (default 50) meanwhile. */
  static snNetworkImage(url: string, width: Dimension, { fit = "cover", height = 200, paddingSize = 50, sized }: NetworkImageOptions = {}): ReactElement {
    const holder = logo(paddingSize);
    return <CachedImage src={url} width={width} height={height} fit={fit} placeholder={holder} error={holder} sized={sized} />;
  }

  /** A round avatar (default 36 × 36) on a light grey disc with a light grey rim. */
  static circleImageView(url: string, { width = 36, height = 36 }: { width?: number; height?: number } = {}): ReactElement {
    const holder = logo(0, true);
    return (
      <Box
        data-testid="circle-image"
        sx={{
          width,
          height,
          flexShrink: 0,
          borderRadius: "50%",
          overflow: "hidden",
          bgcolor: "#EDEDED",
          border: "1px solid #E0E0E0",
          boxSizing: "border-box",
        }}
      >
        <CachedImage src={url} width="100%" height="100%" fit="cover" placeholder={holder} error={holder} sized={{ width, height }} />
      </Box>
    );
  }

  /** A category tile's icon: 50 wide, 80 high; the logo inset by 10 meanwhile. */
  static snNetwortMenu(url: string): ReactElement {
    const holder = logo(10);
    return <CachedImage src={url} width={50} height={80} fit="contain" placeholder={holder} error={holder} sized />;
  }
}
