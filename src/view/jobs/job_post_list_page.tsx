/*
 * Shows the job posts held by JobListController, with a loading overlay while they load and a
 * failure view in place of the list when loading fails. The page draws from the controller's
 * observable state, and both ways of retrying call the same getJobPost. It also takes over the
 * back action, so that a load in progress does not hold the user.
 */
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { JobListController } from "../../controller/jobs/job_list_controller";
import { JobRepository } from "../../domain/jobs/job_repository";
import type { Posts } from "../../model/jobs/job_posts_response_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { Nav, useBackInterceptor, useController, useRouteEntry } from "../../platform/navigator";
import { SNWidget } from "../../widgets/sn_widget";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";

/**
 * Fixed text on each row, exported because the job detail header shows it too.
 */
export const JOB_LOCATION = "Bangkok, Bangkok City, Thailand (On-site)";

/**
 * The position serves as the key only when a post has no id. A missing title or company becomes an
 * empty line.
 */
function jobRow(p: Posts, i: number) {
  return (
    <Box key={p.sId ?? i}>
      <ButtonBase data-testid="job-row" onClick={() => void Nav.toNamed("/job_detail_page")} sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start", alignItems: "flex-start" }}>
        <Box sx={{ width: 56, height: 56, borderRadius: "6px", overflow: "hidden", flexShrink: 0, border: "1px solid #eee" }}>
          {SNWidget.snNetworkImage("", 56, { height: 56, paddingSize: 6 })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{p.title ?? ""}</Typography>
          <Typography sx={{ fontSize: 14 }}>{p.companyInfo ?? ""}</Typography>
          <Typography sx={{ fontSize: 13, color: "grey.600" }}>{JOB_LOCATION}</Typography>
        </Box>
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/** The job posts; back while they load leaves the jobs screen at once. */
export const JobPostListPage = observer(function JobPostListPage() {
  const ctl = useController(JobListController, () => new JobListController(locator.find(JobRepository)));
  // Kept so that back closes this page's own route entry; outside a route there is none, and
  // nothing is popped.
  const entry = useRouteEntry();
  useLoadingOverlay(() => ctl.isLoading);
  // Closes the overlay first, then the route, in a single back. Returning true marks the back as
  // handled, so the navigator does not act on it as well.
  useBackInterceptor(() => {
    if (LoadingOverlay.shown) LoadingOverlay.dismiss();
    if (entry) Nav.pop(entry);
    return true;
  });
  // Takes functions rather than values, so the failure state is read when it is needed, not fixed
  // at this draw.
  useRecovery(
    () => ctl.failed,
    () => void ctl.getJobPost(),
  );
  // Checked after all the hooks above, which must run in the same order at each draw.
  if (ctl.failed) return <FailureView onRetry={() => void ctl.getJobPost()} />;
  return (
    <Box data-testid="job-posts" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {(ctl.jobPosts.posts ?? []).map(jobRow)}
    </Box>
  );
});
