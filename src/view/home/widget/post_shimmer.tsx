import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { PostPlaceholder } from "./post_placeholder";

const sweep = keyframes`
  from { background-position: -100vw 0; }
  to { background-position: 100vw 0; }
`;

function screenSize(): { w: number; h: number } {
  if (typeof window === "undefined") return { w: 390, h: 844 };
  return { w: window.innerWidth || 390, h: window.innerHeight || 844 };
}

/**
 * The feed's loading placeholder: one light band sweeping left to right over the white shapes of a
 * card (grey 300 base, grey 100 highlight, a sweep every 1.5 s). The band is fixed to the screen,
 * so it crosses all shapes as one.
 */
export function PostShimmerScreen() {
  const { w, h } = screenSize();
  return (
    <Box
      data-testid="post-shimmer"
      sx={{
        overflow: "hidden",
        flex: 1,
        minHeight: 0,
        "& [data-block]": {
          backgroundColor: "#E0E0E0",
          backgroundImage: "linear-gradient(90deg, #E0E0E0 0%, #E0E0E0 35%, #F5F5F5 50%, #E0E0E0 65%, #E0E0E0 100%)",
          backgroundSize: "100vw 100%",
          backgroundRepeat: "repeat-x",
          backgroundAttachment: "fixed",
          animation: `${sweep} 1.5s linear infinite`,
        },
      }}
    >
      <PostPlaceholder w={w} h={h} />
    </Box>
  );
}
