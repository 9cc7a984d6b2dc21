import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { Generation } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { ServiceProfileDetailModel } from "../../model/profile/profile_detail_model";
import { PostData } from "../../model/posts/posts_model";
import { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";

/** The backend does not know the profile: the page says so instead of offering "Try again". */
class NotFound extends Error {
  constructor() {
    super("no such profile");
  }
}

function dataList(body: unknown): unknown[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("posts answer is not an object");
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error("posts data is not a list");
  return data;
}

function asList(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new Error("catalogues answer is not a list");
  return body;
}

/** Fetches a provider's posts: the body's `data`, in order. */
export async function loadProfilePosts(api: ApiHelper, profileId: string): Promise<PostData[]> {
  return dataList(await api.servicePosts({ userServiceProfile: profileId })).map(PostData.fromJson);
}

/** Fetches a provider's catalogue entries in backend order. */
export async function loadProfileCatalogues(api: ApiHelper, profileId: string): Promise<ServiceCataloguesModel[]> {
  return asList(await api.cataloguesOfProfile(profileId)).map(ServiceCataloguesModel.fromJson);
}

/** One provider profile with its posts and catalogue entries, as the merchant page shows it. */
export class MarcentProfileController extends Controller {
  profileId = "";
  profileDetail: ServiceProfileDetailModel = new ServiceProfileDetailModel();
  posts: PostData[] = [];
  catalogues: ServiceCataloguesModel[] = [];
  /** The profile request runs. */
  isLoading = false;
  /** The profile could not be had and none is shown (an unknown profile is not a failure). */
  failed = false;
  /** The entries could not be had and none are shown. */
  cataloguesFailed = false;
  /** Entry requests on their way: "Try again" under the entries asks nothing while one is. */
  private entryLoads = 0;
  readonly apiHelper: ApiHelper;
  // pull-to-refresh and the reload after an editor may overlap: only the newest run stores
  private readonly loads = new Generation();
  private readonly entryGen = new Generation();
  // gone with its route (a sign-out replaced the stack): a reload after a closed form asks for nothing
  private closed = false;

  /** `args` gives the page's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable<MarcentProfileController, "setLoading" | "setProfileId" | "entryLoads">(this, {
      profileId: observable,
      profileDetail: observableRef,
      posts: observableRef,
      catalogues: observableRef,
      isLoading: observable,
      failed: observable,
      cataloguesFailed: observable,
      entryLoads: observable,
      cataloguesLoading: computed,
      setLoading: action,
      setProfileId: action,
    });
  }

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this.closed = true;
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  private setProfileId(id: string): void {
    this.profileId = id;
  }

  async initData(): Promise<void> {
    const arg = this.args();
    this.setProfileId(typeof arg === "string" ? arg : "");
    await this.getProfile();
  }

  /**
   * The profile, then its posts and its entries, each loaded and guarded on its own: a failure of
   * one keeps what the others give. A newer run outdates this one. On failure what was shown stays.
   */
  async getProfile(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    const current = () => this.loads.isCurrent(ticket);
    this.setLoading(true);
    let found = false;
    try {
      // without an id there is nothing to ask for
      if (this.profileId === "") throw new NotFound();
      const res = await this.apiHelper.serviceProfileDetailResponse(this.profileId);
      if (res.status === 404) throw new NotFound();
      if (res.status !== 200) throw new Error(res.status === null ? "no answer" : `status ${res.status}`);
      const detail = ServiceProfileDetailModel.fromJson(res.body);
      if (!current()) return;
      action(() => {
        this.profileDetail = detail;
        this.failed = false;
      })();
      found = detail.profile !== undefined;
    } catch (e) {
      debugLog("merchant profile error", e instanceof Error ? e.message : e);
      if (!current()) return;
      const shown = this.profileDetail.profile !== undefined;
      action(() => {
        this.failed = !shown && !(e instanceof NotFound);
      })();
      // a page already left tells nobody
      if (shown && !this.closed) showLoadFailure();
    } finally {
      if (current()) this.setLoading(false);
    }
    if (!found) return;
    await Promise.all([this.servicePosts(ticket), this.getServicePackage(ticket)]);
  }

  async servicePosts(ticket?: number): Promise<void> {
    try {
      const posts = await loadProfilePosts(this.apiHelper, this.profileId);
      if (ticket !== undefined && !this.loads.isCurrent(ticket)) return;
      action(() => {
        this.posts = posts;
      })();
    } catch (e) {
      // the posts are not shown on this page: their failure hides nothing
      debugLog("merchant posts error", e instanceof Error ? e.message : e);
    }
  }

  get cataloguesLoading(): boolean {
    return this.entryLoads > 0;
  }

  async getServicePackage(ticket?: number): Promise<void> {
    action(() => this.entryLoads++)();
    try {
      await this.takeServicePackage(ticket);
    } finally {
      action(() => this.entryLoads--)();
    }
  }

  private async takeServicePackage(ticket?: number): Promise<void> {
    // a later request for the entries (a reload, or Try again) outdates this one
    const mine = this.entryGen.next();
    const stale = () => !this.entryGen.isCurrent(mine) || (ticket !== undefined && !this.loads.isCurrent(ticket));
    try {
      const catalogues = await loadProfileCatalogues(this.apiHelper, this.profileId);
      if (stale()) return;
      action(() => {
        this.catalogues = catalogues;
        this.cataloguesFailed = false;
      })();
    } catch (e) {
      debugLog("merchant catalogues error", e instanceof Error ? e.message : e);
      if (stale()) return;
      action(() => {
        this.cataloguesFailed = this.catalogues.length === 0;
      })();
    }
  }

  /** The signed-in user owns the profile (no profile or no owner: nobody does). */
  get isOwner(): boolean {
    const user = this.profileDetail.profile?.user;
    return !!user && user.sId !== undefined && user.sId === StoreUtils.getUserID();
  }

  /** A signed-in user who does not own a profile that has an owner. */
  get isVisitor(): boolean {
    return !!this.profileDetail.profile?.user && !this.isOwner;
  }
}
