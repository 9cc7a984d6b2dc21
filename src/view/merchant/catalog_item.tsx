/*
 * Builds one catalogue row as a plain function that returns an element, so it is called from a
 * list rather than used as a tag, and it sets the key itself. A tap opens the detail page with the
 * entry's `sId` as the route argument, not the entry.
 */
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { toCommaSeparated } from "../../core/comma_extension";
import type { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Nav } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";

/** A catalogue row: photo, name and price; opens the entry's detail. */
export function catalogItem(entry: ServiceCataloguesModel, key?: string | number): ReactElement {
  // The key falls back to `sId` only when none is given; an index of 0 is kept, because `??`
  // passes over just null and undefined. A price of 1500 reads "1,500 THB" and an absent one "0
  // THB".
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
