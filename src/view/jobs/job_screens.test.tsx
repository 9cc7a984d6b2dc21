/*
 * Runs the job list, employer list and apply screens through the real navigator while a fake
 * repository supplies the posts. The setup before a test builds the client, the repository and the
 * routes and mounts an empty navigator; a test then sets `repo.next` or a client route and
 * navigates. Answers have to be in place before the navigation, because the pages ask for their
 * data once they are opened. Results are read from the DOM, `Nav` and `LoadingOverlay`; the latter
 * two are shared by the whole module, so they are cleared after a test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ok, setupDiscoveryTest, type RouteClient } from "../../controller/category/test_fakes";
import { left, right } from "../../core/either";
import { Failure } from "../../core/failure";
import type { JobPostsResult } from "../../data/jobs/job_network_service";
import { JobRepository } from "../../domain/jobs/job_repository";
import { JosPostsResponseModel } from "../../model/jobs/job_posts_response_model";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { LoadingOverlay, LoadingOverlayHost } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { EmployerProfileListPage } from "./employer_profile_list_page";
import { JobMainPage } from "./job_main_page";
import { JobDetailPage, SuccessJobApplyPage, UploadCVPage } from "./job_sample_pages";

/**
 * Returns whatever promise `next` holds at the moment of the call, so a test can switch from
 * failure to success between two loads, or keep a load pending.
 */
class FakeRepository extends JobRepository {
  /**
   * The default is a success without posts, which serves tests that never set an answer, such as
   * the Employers one.
   */
  next: Promise<JobPostsResult> = Promise.resolve(right(new JosPostsResponseModel()));
  constructor() {
    // The cast lets the parent be built without its real argument; `getJobPosts` below reads
    // `next` alone.
    super(undefined as never);
  }
  override getJobPosts(): Promise<JobPostsResult> {
    return this.next;
  }
}

const twoPosts = JosPostsResponseModel.fromJson({
  message: "ok",
  posts: [
    { _id: "j1", title: "Recruiter", companyInfo: "Siam Retail" },
    { _id: "j2", title: "Cashier", companyInfo: "Bangkok Mart" },
  ],
});

let client: RouteClient;
let restore: () => void;
let repo: FakeRepository;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ client, restore } = await setupDiscoveryTest());
  repo = new FakeRepository();
  // The factory returns the same object the tests hold, so a later change of `repo.next` reaches
  // the page.
  locator.lazyPut(JobRepository, () => repo, { permanent: true });
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/job_main_page", page: () => <JobMainPage /> },
    { name: "/employer_profile_list_page", page: () => <EmployerProfileListPage /> },
    { name: "/job_detail_page", page: () => <JobDetailPage /> },
    { name: "/upload_cv_page", page: () => <UploadCVPage /> },
    { name: "/success_apply_page", page: () => <SuccessJobApplyPage /> },
  ]);
  // The hosts are mounted before any navigation, which is why later `Nav` calls are wrapped in
  // `act`.
  render(
    <>
      <NavigatorHost />
      <LoadingOverlayHost />
    </>,
  );
});
afterEach(() => {
  restore();
  Nav.reset();
  locator.reset();
  LoadingOverlay.dismiss();
});

const jobs = new ServiceCategoryModel({ sId: "c2", name: "Jobs" });
/**
 * "/index" goes underneath first so that a back step from the jobs screen has somewhere to land.
 * The category travels as the route argument.
 */
function openJobs() {
  act(() => {
    void Nav.toNamed("/index");
    void Nav.toNamed("/job_main_page", jobs);
  });
}
const rows = () => screen.queryAllByTestId("job-row");

describe("jobs screen", () => {
  it("lists the posts with their texts and the fixed place; each opens the same detail", async () => {
    repo.next = Promise.resolve(right(twoPosts));
    openJobs();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // `textContent` joins title, company and place without separators. The posts carry no place,
    // so that part is the page's own text.
    expect(rows().map((r) => r.textContent)).toEqual([
      "RecruiterSiam RetailBangkok, Bangkok City, Thailand (On-site)",
      "CashierBangkok MartBangkok, Bangkok City, Thailand (On-site)",
    ]);
    expect(LoadingOverlay.shown).toBe(false);
    await userEvent.click(rows()[1]);
    await waitFor(() => expect(Nav.currentRoute).toBe("/job_detail_page"));
  });

  it("a success without posts leaves the tab blank with the overlay dismissed", async () => {
    repo.next = Promise.resolve(right(new JosPostsResponseModel({ message: "ok" })));
    openJobs();
    await waitFor(() => expect(screen.getByTestId("job-posts")).toBeInTheDocument());
    await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
    // The container exists but is empty, which tells this case apart from a failure, where the
    // container is absent.
    expect(screen.getByTestId("job-posts")).toBeEmptyDOMElement();
  });

  it("a failure shows the failure state, not a blank tab; Try again loads the posts", async () => {
    repo.next = Promise.resolve(left(new Failure("Something went wrong!")));
    openJobs();
    await screen.findByTestId("failure-view");
    await waitFor(() => expect(LoadingOverlay.shown).toBe(false));
    expect(screen.queryByTestId("job-posts")).toBeNull();
    // Replaced before the click, since the repository reads `next` when the retry calls it.
    repo.next = Promise.resolve(right(twoPosts));
    await userEvent.click(screen.getByRole("button", { name: "try_again" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it("back while the posts load dismisses the overlay and leaves the jobs screen in one step", async () => {
    // This promise never settles, so the overlay stays up until the back step.
    repo.next = new Promise(() => {});
    openJobs();
    await waitFor(() => expect(LoadingOverlay.shown).toBe(true));
    await act(() => Nav.handleSystemBack());
    expect(Nav.currentRoute).toBe("/index");
    expect(LoadingOverlay.shown).toBe(false);
  });

  it("the Employers tab lists the category's providers with the fixed texts", async () => {
    // "c2" in the path is the `sId` of the category that `openJobs` passes.
    client.on("POST", "/service-category/c2/paginate-service-profile", ok({ pagination: { lastPage: 1 }, data: [{ _id: "p1", name: "Siam Retail" }, { _id: "p2", name: "Bangkok Mart" }] }));
    openJobs();
    await userEvent.click(await screen.findByRole("tab", { name: "Employers" }));
    await waitFor(() => expect(screen.getAllByTestId("employer-card")).toHaveLength(2));
    // The pattern is anchored at the end only, leaving the provider's name free. "Bangkok Mart"
    // has no "Retail" in its data, so the match there proves the text is fixed.
    for (const card of screen.getAllByTestId("employer-card")) expect(card).toHaveTextContent(/Retail \. Bangkok, Bangkok 20 jobs$/);
  });

  it("Apply Now, then APPLY NOW reaches the sent screen; BACK TO HOME stays; back retraces the way", async () => {
    act(() => {
      void Nav.toNamed("/index");
      void Nav.toNamed("/job_detail_page");
    });
    // A string name is matched exactly and with its case, so "Apply Now" and "APPLY NOW" find
    // different buttons.
    await userEvent.click(screen.getByRole("button", { name: "Apply Now" }));
    await waitFor(() => expect(Nav.currentRoute).toBe("/upload_cv_page"));
    await userEvent.click(screen.getByRole("button", { name: "APPLY NOW" }));
    await waitFor(() => expect(Nav.currentRoute).toBe("/success_apply_page"));
    await userEvent.click(screen.getByRole("button", { name: "BACK TO HOME" }));
    expect(Nav.currentRoute).toBe("/success_apply_page");
    // A function, so the stack is read afresh after the back steps: four entries before, two
    // after.
    const stack = () => Nav.stack.map((e) => e.name);
    expect(stack()).toEqual(["/index", "/job_detail_page", "/upload_cv_page", "/success_apply_page"]);
    act(() => Nav.back());
    act(() => Nav.back());
    expect(stack()).toEqual(["/index", "/job_detail_page"]);
  });
});
