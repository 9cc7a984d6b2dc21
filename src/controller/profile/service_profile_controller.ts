/*
 * Loads a provider's public page from its route argument: the owner's user record, then the posts,
 * then the catalogue entries, one after the other. onInit starts isloadAll, which raises
 * isLoading, stores the argument and awaits the three loaders in turn. The posts and entries come
 * through the functions exported beside the merchant page's controller. Their errors travel up to
 * isloadAll, while the loader of the user record catches its own.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { PostData } from "../../model/posts/posts_model";
import { ServiceCataloguesModel } from "../../model/services/catalogues/catalogues_model";
import { ServiceProviderProfile } from "../../model/services/service_provider_profile_model";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { loadProfileCatalogues, loadProfilePosts } from "./marcent_profile_controller";

/**
 * Built afresh for each request, so the user id is read from the store at that moment and not once
 * when the page opens.
 */
const api = () => new ApiHelper(StoreUtils.getUserID(), httpClient());

/** A provider's public profile: its owner's record, posts and entries, given the provider as argument. */
export class ServiceProfileController extends Controller {
  providerProfile: ServiceProviderProfile = new ServiceProviderProfile();
  userProfile: UserProfileModel = new UserProfileModel();
  posts: PostData[] = [];
  catalogues: ServiceCataloguesModel[] = [];
  isLoading = false;
  expandStates: boolean[] = [];

  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    // observableRef tracks the reference alone: a model or list has to be replaced, since a change
    // inside it would not reach observers.
    makeObservable<ServiceProfileController, "set">(this, {
      providerProfile: observableRef,
      userProfile: observableRef,
      posts: observableRef,
      catalogues: observableRef,
      isLoading: observable,
      expandStates: observableRef,
      set: action,
      initExpandStates: action,
      toggleExpansion: action,
    });
  }

  /**
   * The loaders resume after an await, outside any action, so they write through this one; fields
   * passed in the same call change in one batch.
   */
  private set(fields: Partial<Pick<ServiceProfileController, "providerProfile" | "userProfile" | "posts" | "catalogues" | "isLoading">>) {
    Object.assign(this, fields);
  }

  override onInit(): void {
    void this.isloadAll().then(() => this.initExpandStates());
  }

  async isloadAll(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const arg = this.args();
      // Thrown inside the try, so a wrong argument is logged, sends no request and still lowers
      // isLoading in the finally.
      if (!(arg instanceof ServiceProviderProfile)) throw new Error("no provider profile argument");
      this.set({ providerProfile: arg });
      // This one never rejects, so a missing user record does not hold back the posts; a rejection
      // from servicePosts goes to the catch below before the entries are asked for.
      await this.serviceProfile(arg.user ?? "");
      await this.servicePosts(arg.sId ?? "");
      await this.serviceCatalogues(arg.sId ?? "");
    } catch (e) {
      debugLog("service profile load", e instanceof Error ? e.message : e);
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** The owner's user record; failures end quietly (the facade shows its own dialog). */
  async serviceProfile(userId: string): Promise<void> {
    try {
      this.set({ userProfile: UserProfileModel.fromJson(await api().agentProfile(userId)) });
    } catch (e) {
      debugLog("service profile user", e instanceof Error ? e.message : e);
    }
  }

  async servicePosts(profileId: string): Promise<void> {
    this.set({ posts: await loadProfilePosts(api(), profileId) });
  }

  async serviceCatalogues(profileId: string): Promise<void> {
    this.set({ catalogues: await loadProfileCatalogues(api(), profileId) });
  }

  initExpandStates(): void {
    this.expandStates = [];
  }

  toggleExpansion(index: number): void {
    if (index < 0 || index >= this.expandStates.length) return;
    const next = [...this.expandStates];
    next[index] = !next[index];
    this.expandStates = next;
  }
}
