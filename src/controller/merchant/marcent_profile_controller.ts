import { action, makeObservable, observable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { ServiceProfileDetailModel } from "../../model/merchant/profile_detail_model";
import { PostData } from "../../model/posts/posts_model";
import { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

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
  isLoading = false;
  readonly apiHelper: ApiHelper;

  /** `args` gives the page's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable<MarcentProfileController, "setLoading" | "setProfileId">(this, {
      profileId: observable,
      profileDetail: observableRef,
      posts: observableRef,
      catalogues: observableRef,
      isLoading: observable,
      setLoading: action,
      setProfileId: action,
    });
  }

  override onInit(): void {
    void this.initData();
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  private setProfileId(id: string): void {
    this.profileId = id;
  }

  async initData(): Promise<void> {
    this.setLoading(true);
    const arg = this.args();
    this.setProfileId(typeof arg === "string" ? arg : "");
    await this.getProfile();
    this.setLoading(false);
  }

  /** Profile, then posts, then entries; a failure stops the chain silently and keeps what was read. */
  async getProfile(): Promise<void> {
    this.setLoading(true);
    try {
      // without an id there is nothing to ask for
      if (this.profileId === "") throw new Error("no profile id");
      const detail = ServiceProfileDetailModel.fromJson(await this.apiHelper.serviceProfileDetail(this.profileId));
      action(() => {
        this.profileDetail = detail;
      })();
      await this.servicePosts();
      await this.getServicePackage();
    } catch (e) {
      debugLog("merchant profile error", e instanceof Error ? e.message : e);
    } finally {
      this.setLoading(false);
    }
  }

  async servicePosts(): Promise<void> {
    const posts = await loadProfilePosts(this.apiHelper, this.profileId);
    action(() => {
      this.posts = posts;
    })();
  }

  async getServicePackage(): Promise<void> {
    const catalogues = await loadProfileCatalogues(this.apiHelper, this.profileId);
    action(() => {
      this.catalogues = catalogues;
    })();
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
