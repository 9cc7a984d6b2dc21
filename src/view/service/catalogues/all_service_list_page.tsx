import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, type ReactElement } from "react";
import { CatalogueCategoryController } from "../../../controller/catalogue/catalogue_category_controller";
import type { Data } from "../../../model/services/catalogues/category_catalog_model";
import { useController } from "../../../platform/navigator";
import { commingSoonWidget } from "../../../widgets/comming_soon/comming_soon_widget";
import { usePagerFill } from "../../../widgets/scroll_end";
import { FailureView, useRecovery } from "../../../widgets/failure_view";
import { FullHeight } from "../../../widgets/full_height";
import { useLoadingOverlay } from "../../../widgets/use_loading_overlay";
import { RefreshArea as PullToRefresh } from "../../../widgets/refresh_area";
import { catalogueTile, tileGrid } from "../../../widgets/cards/catalog_item";

/** A category's entry as a tile, with its provider's name and completed orders. */
export function userCatalog(entry: Data): ReactElement {
  return catalogueTile({
    id: entry.sId,
    photo: entry.photo,
    name: entry.name,
    price: entry.price,
    provider: entry.userServiceProfile?.name ?? "Unknown",
    completed: `Complete : ${entry.userServiceProfile?.completedCount ?? 0}`,
  });
}

/** The catalogue entries of the category in the route argument, paged at the grid's end. */
export const AllServiceListPage = observer(function AllServiceListPage() {
  const ctl = useController(CatalogueCategoryController, () => new CatalogueCategoryController());
  const pager = ctl.pager;
  useLoadingOverlay(() => ctl.isLoading);
  useRecovery(() => pager.failed, () => void ctl.getServiceCatalog());
  const fill = usePagerFill(pager);
  // the grid's own scrolling only: a tile's name scrolling sideways is no end of the list
  const scroller = useCallback(
    (el: HTMLDivElement | null) => {
      fill(el);
      ctl.scrollController.attach(el);
    },
    [fill, ctl],
  );
  return (
    <Box data-testid="category-catalogues" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#FAFAFA" }}>
      {/* the refresh is not awaited: the overlay shows the reload */}
      <PullToRefresh onRefresh={async () => void ctl.getServiceCatalog()} scrollRef={scroller}>
        {pager.failed ? (
          <FullHeight>
            <FailureView onRetry={() => void ctl.getServiceCatalog()} />
          </FullHeight>
        ) : pager.isEmpty || pager.status === "idle" ? (
          <FullHeight>{commingSoonWidget()}</FullHeight>
        ) : (
          tileGrid(ctl.catalogueList.map((e, i) => <Box key={e.sId ?? i}>{userCatalog(e)}</Box>))
        )}
      </PullToRefresh>
    </Box>
  );
});
