/*
 * Renders a title bar above a provider list that takes the remaining height. The controller's
 * `firstLoading` decides whether the title is a loading text or the category's name, and the list
 * asks for the same controller class itself.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CatgorySinglePageController } from "../../controller/category/category_single_page_controller";
import { useController } from "../../platform/navigator";
import { DiscoveryAppBar } from "./discovery_app_bar";
import { ProfileListPage } from "./profile_list_page";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";

/** A category of providers only: their list under the category's name. */
export const CategorySinglePage = observer(function CategorySinglePage() {
  const ctl = useController(CatgorySinglePageController, () => new CatgorySinglePageController());
  // Passed as a function because the hook reads it inside a MobX reaction; a plain boolean would
  // not be tracked there.
  useLoadingOverlay(() => ctl.isLoading);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <DiscoveryAppBar title={ctl.firstLoading ? "Loading..." : (ctl.category.name ?? "")} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {/* the list shows its own empty and failed states */}
        <ProfileListPage />
      </Box>
    </Box>
  );
});
