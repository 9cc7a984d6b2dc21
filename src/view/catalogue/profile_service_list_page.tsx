/*
 * Shows the catalogue of the profile held by the controller and offers its owner a button to the
 * creation screen. The controller's observable flags and list decide what the refresh area
 * contains, and pulling, retrying, recovering and coming back from creation all go through the
 * same serviceCatalogues call.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, CircularProgress, Fab, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { ServiceCataloguesController } from "../../controller/catalogue/service_catalogues_controller";
import type { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Nav, useController } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { DiscoveryAppBar } from "../category/discovery_app_bar";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { profileCatalog, tileGrid } from "../../widgets/cards/catalog_item";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The provider's entries as tiles, in list order. */
export function servicePackageUi(catalogues: readonly ServiceCataloguesModel[]): ReactElement {
  // The index stands in as key for an entry without an id.
  return tileGrid(catalogues.map((e, i) => <Box key={e.sId ?? i}>{profileCatalog(e)}</Box>));
}

/** A provider's catalogue entries; its owner may add one. */
export const ProfileServiceListPage = observer(function ProfileServiceListPage() {
  const ctl = useController(ServiceCataloguesController, () => new ServiceCataloguesController());
  const me = StoreUtils.getUserID();
  const ownerId = ctl.profile.user?.sId;
  // A profile without a user has no known owner, so nobody gets the add button for it.
  const owner = ownerId !== undefined && ownerId === me;
  // Recovery is held off while a load is running, so that it does not start a second one beside
  // it.
  useRecovery(() => ctl.failed && !ctl.isLoading, () => void ctl.serviceCatalogues());
  // Loading is tested before failure and emptiness: a retry shows the spinner instead of the old
  // failure, and Empty Data appears when a load has ended without failing.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff", position: "relative" }}>
      <DiscoveryAppBar title="Service Packages" />
      <PullToRefresh onRefresh={() => ctl.serviceCatalogues()}>
        {ctl.isLoading ? (
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: 300 }}>
            <CircularProgress />
          </Box>
        ) : ctl.failed ? (
          <FullHeight>
            <FailureView onRetry={() => void ctl.serviceCatalogues()} />
          </FullHeight>
        ) : ctl.catalogues.length === 0 ? (
          <Typography sx={{ textAlign: "center", py: 6, color: "grey.700" }}>Empty Data</Typography>
        ) : (
          servicePackageUi(ctl.catalogues)
        )}
      </PullToRefresh>
      {!ctl.isLoading && owner && (
        <Fab
          aria-label={tr("Add catalogue")}
          onClick={async () => {
            // Settles when the creation screen is left, whether or not something was added;
            // reloading before that would miss the new entry.
            await Nav.toNamed("/service_catalog_page", ctl.profile);
            void ctl.serviceCatalogues();
          }}
          sx={{ position: "absolute", right: 16, bottom: 16, bgcolor: Colors.amber, "&:hover": { bgcolor: Colors.amber } }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
});
