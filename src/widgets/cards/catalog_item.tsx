/*
 * Draws service catalogue entries either as grid tiles or as full-width list rows, through plain
 * functions that return elements and hold no state. The general tile takes loose fields, so a
 * caller can add a provider label and a completed note; the provider variant maps a model onto it
 * and leaves both out. Tiles are meant to be wrapped in the grid here, whose row height comes from
 * the same constant as the tile's. Tapping a tile's photo or a row pushes the detail page with the
 * entry's id as the argument.
 */
import BookmarkAddOutlinedIcon from "@mui/icons-material/BookmarkAddOutlined";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { toCommaSeparated } from "../../core/comma_extension";
import type { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Nav } from "../../platform/navigator";
import { SNWidget } from "../sn_widget";
import { Colors } from "../../colors";

/**
 * Pixels. The tile, the grid's rows and the size hint given to the image loader all use this
 * value, so a change here keeps the three in step.
 */
export const TILE_HEIGHT = 230;

/** "1,500 THB"; an entry without price shows 0. */
export function priceText(price: number | undefined): string {
  // Only a missing price becomes 0, so undefined gives "0 THB" and 1500 gives "1,500 THB".
  return `${toCommaSeparated(price ?? 0)} THB`;
}

/**
 * An entry without an id leaves the photo tappable but without effect. Only undefined is held
 * back; an empty string would still navigate.
 */
export function openDetail(id: string | undefined): void {
  if (id !== undefined) void Nav.toNamed("/service_detail_page", id);
}

/**
 * Keeps text on one line and lets it scroll sideways. The scrollbar is hidden in two ways because
 * browsers differ in which rule they follow. Boxes using this also set tabIndex, since an element
 * needs focus before the arrow keys can scroll it.
 */
const sideways = {
  overflowX: "auto",
  whiteSpace: "nowrap",
  scrollbarWidth: "none",
  "&::-webkit-scrollbar": { display: "none" },
} as const;

/**
 * Half-transparent backing that keeps white text and icons readable over any photo.
 */
const dark = { bgcolor: "rgba(0,0,0,0.4)", color: "#fff", borderRadius: "4px" } as const;

/** A catalogue tile: photo (opens the detail) with its overlays, then name and price. */
export function catalogueTile({
  id,
  photo,
  name,
  price,
  provider,
  completed,
}: {
  id?: string;
  photo?: string;
  name?: string;
  price?: number;
  /**
   * Compared with undefined only, so passing null would still draw an empty dark label.
   */
  provider?: ReactNode;
  /**
   * Small note at the right of the price; left out when undefined.
   */
  completed?: ReactNode;
}): ReactElement {
  // The tile's height is fixed and the text block does not shrink, so the photo area takes
  // whatever is left. Its minHeight of 0 lets it become smaller than the image inside instead of
  // pushing the text out.
  return (
    <Box
      data-testid="catalogue-tile"
      sx={{ height: TILE_HEIGHT, bgcolor: "#fff", borderRadius: "6px", boxShadow: "0 1px 4px rgba(0,0,0,0.12)", display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, borderRadius: "6px 6px 0 0", overflow: "hidden" }}>
        <ButtonBase
          data-testid="catalogue-photo"
          aria-label={name ?? "catalogue entry"}
          onClick={() => openDetail(id)}
          sx={{ width: "100%", height: "100%", display: "block" }}
        >
          {/* a tile is at most half the screen wide (two columns or more) */}
          {SNWidget.snNetworkImage(photo ?? "", "100%", { height: "100%", paddingSize: 30, sized: { width: window.innerWidth / 2, height: TILE_HEIGHT } })}
        </ButtonBase>
        {provider !== undefined && (
          <Box tabIndex={0} sx={{ position: "absolute", top: 4, left: 4, maxWidth: "calc(100% - 48px)", px: 0.75, py: 0.25, ...dark, ...sideways }}>
            <Typography component="span" sx={{ fontSize: 12 }}>
              {provider}
            </Typography>
          </Box>
        )}
        <Box sx={{ position: "absolute", top: 2, right: 2, p: 0.25, display: "flex", ...dark }}>
          <BookmarkAddOutlinedIcon sx={{ fontSize: 20 }} />
        </Box>
      </Box>
      <Box sx={{ px: 1, py: 0.75, flexShrink: 0 }}>
        {/* a long name scrolls sideways, by keyboard too */}
        <Box tabIndex={0} sx={sideways}>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
            {name ?? ""}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 0.5, mt: 0.25 }}>
          <Typography sx={{ fontSize: 13, color: Colors.accent, fontWeight: 600 }} noWrap>
            {priceText(price)}
          </Typography>
          {completed !== undefined && (
            <Typography sx={{ fontSize: 11, color: "grey.700" }} noWrap>
              {completed}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** A provider's own entry as a tile. */
export function profileCatalog(entry: ServiceCataloguesModel): ReactElement {
  // No provider or completed note is passed, so the tile shows just the bookmark icon over its
  // photo.
  return catalogueTile({ id: entry.sId, photo: entry.photo, name: entry.name, price: entry.price });
}

/** The grid of tiles: two columns, 4 apart, 6 around. */
export function tileGrid(children: ReactNode, columns = 2): ReactElement {
  // The minimum of 0 in minmax matters: names do not wrap, and with a plain 1fr a long one would
  // widen its column instead of scrolling inside the tile.
  return (
    <Box
      data-testid="catalogue-grid"
      sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${TILE_HEIGHT}px`, gap: "4px", p: "6px" }}
    >
      {children}
    </Box>
  );
}

/** A catalogue row: photo, name and price; opens the entry's detail. */
export function catalogItem(entry: ServiceCataloguesModel, key?: string | number): ReactElement {
  // The key falls back to the entry's id; a caller whose list may repeat an entry should pass its
  // own key, as React needs siblings to differ.
  return (
    <Box key={key ?? entry.sId} data-testid="catalog-item" sx={{ width: "calc(100% - 20px)", mx: "10px" }}>
      <ButtonBase
        onClick={() => void Nav.toNamed("/service_detail_page", entry.sId)}
        sx={{ width: "100%", display: "flex", justifyContent: "flex-start", alignItems: "center", gap: 1.5, py: 1, textAlign: "left" }}
      >
        <Box sx={{ width: 60, height: 60, borderRadius: "5px", overflow: "hidden", flexShrink: 0 }}>
          {SNWidget.snNetworkImage(entry.photo ?? "", 60, { height: 60, paddingSize: 8, sized: true })}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{ fontSize: 15, fontWeight: 600, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {entry.name ?? ""}
          </Typography>
          <Typography sx={{ fontSize: 14, color: "grey.600" }}>{`${toCommaSeparated(entry.price ?? 0)} THB`}</Typography>
        </Box>
      </ButtonBase>
      <Divider />
    </Box>
  );
}
