/*
 * Puts the job posts and the employers under one app bar as two tabs. The tab state lives in a
 * controller obtained through useController, and TabbedPages receives it with the titles and page
 * builders.
 */
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CatgoryMultiPageController } from "../../controller/category/category_multi_page_controller";
import { useController } from "../../platform/navigator";
import { TabbedPages } from "../category/category_multi_page";
import { DiscoveryAppBar } from "../category/discovery_app_bar";
import { EmployerProfileListPage } from "./employer_profile_list_page";
import { JobPostListPage } from "./job_post_list_page";

/**
 * Keep in the order of the `pages` array below: "Posts" goes with JobPostListPage, "Employers"
 * with EmployerProfileListPage.
 */
const TITLES = ["Posts", "Employers"] as const;

/** The jobs category: its job posts and its employers. */
export const JobMainPage = observer(function JobMainPage() {
  const ctl = useController(CatgoryMultiPageController, () => new CatgoryMultiPageController());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <DiscoveryAppBar title="Jobs" />
      <TabbedPages tabs={ctl.tabController} titles={TITLES} pages={[() => <JobPostListPage />, () => <EmployerProfileListPage />]} />
    </Box>
  );
});
