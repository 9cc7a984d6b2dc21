/*
 * Shows a category as two swappable pages under one app bar. The selected index lives in the
 * controller's tab controller: a tap calls animateTo, the observed index changes, and the tab
 * strip and panels follow it. Panels that have been shown stay mounted but hidden, and a context
 * tells their pages whether they are the visible one.
 */
import SearchIcon from "@mui/icons-material/Search";
import { Box, IconButton, Tab, Tabs } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useMemo, useState, type ReactElement } from "react";
import { CatgoryMultiPageController, type TabController } from "../../controller/category/category_multi_page_controller";
import { useController } from "../../platform/navigator";
import { showSearch } from "../../platform/search_overlay";
import { AllServiceListPage } from "../service/catalogues/all_service_list_page";
import { newSearchDelegate } from "../index/search_delegate";
import { DiscoveryAppBar } from "./discovery_app_bar";
import { ProfileListPage } from "./profile_list_page";
import { tr } from "../../utils/translate_utils";
import { PanelShownContext } from "../../widgets/failure_view";
import { Colors } from "../../colors";

/** Tabs bound to a tab controller; each tab's page is built when first shown and then kept. */
export const TabbedPages = observer(function TabbedPages({
  tabs,
  titles,
  pages,
}: {
  tabs: TabController | undefined;
  titles: readonly string[];
  /**
   * Matched to the titles by position, so both arrays need the same order and length.
   */
  pages: (() => ReactElement)[];
}) {
  // Without a tab controller the first tab counts as selected and taps do nothing.
  const index = tabs?.index ?? 0;
  // Holds the indexes shown so far; starting with the current one mounts its page in the first
  // render.
  const [seen, setSeen] = useState<Set<number>>(() => new Set([index]));
  // read in the pages' reactions, so that a failed page shown again loads again
  const shown = useMemo(() => titles.map((_, i) => () => (tabs?.index ?? 0) === i), [tabs, titles]);
  // Setting state during render makes React run the component again at once, so a newly chosen
  // panel appears without an empty frame. The test for membership is what ends the repetition.
  if (!seen.has(index)) setSeen(new Set([...seen, index]));
  // Hidden panels switch display to none as well, since a fixed flex display would override the
  // hidden attribute.
  return (
    <>
      <Tabs
        value={index}
        onChange={(_, i: number) => tabs?.animateTo(i)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: Colors.amber, height: 3 } } }}
        sx={{ bgcolor: "#fff", color: "#000", borderBottom: "1px solid rgba(0,0,0,0.08)" }}
      >
        {titles.map((t) => (
          <Tab key={t} label={t} sx={{ textTransform: "none", fontSize: 15, fontWeight: 600 }} />
        ))}
      </Tabs>
      {pages.map((page, i) =>
        seen.has(i) ? (
          <Box
            key={i}
            role="tabpanel"
            data-testid={`tab-panel-${i}`}
            hidden={i !== index}
            sx={{ flex: 1, minHeight: 0, display: i === index ? "flex" : "none", flexDirection: "column" }}
          >
            <PanelShownContext.Provider value={shown[i] ?? null}>{page()}</PanelShownContext.Provider>
          </Box>
        ) : null,
      )}
    </>
  );
});

/** A category of packages and providers: two tabs, and a search for the visa category. */
export const CategoryMultiPage = observer(function CategoryMultiPage() {
  const ctl = useController(CatgoryMultiPageController, () => new CatgoryMultiPageController());
  // An exact match that respects case: neither "visa service" nor "Visa Services" gets the search.
  const searchable = ctl.category.name === "Visa Service";
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <DiscoveryAppBar
        title={ctl.category.name ?? ""}
        actions={
          searchable ? (
            <IconButton aria-label={tr("Search")} onClick={() => void showSearch(newSearchDelegate())}>
              <SearchIcon />
            </IconButton>
          ) : null
        }
      />
      <TabbedPages tabs={ctl.tabController} titles={ctl.tabTitles} pages={[() => <AllServiceListPage />, () => <ProfileListPage />]} />
    </Box>
  );
});
