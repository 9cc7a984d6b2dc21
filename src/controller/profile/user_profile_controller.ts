import { action, makeObservable, observable, observableRef } from "mobx";
import { Generation } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** The signed-in user's own profile, shared by the profile tab and the dashboard's card. */
export class UserProfileController extends Controller {
  loading = true;
  profile: UserProfileModel = new UserProfileModel();
  /** The last load failed with no profile read before: the tab shows the failure state. */
  failed = false;
  private loaded = false;
  // gone with its route (a sign-out replaced the stack): a reload then would ask for nobody
  private closed = false;
  // a pull and the reload after the editor may overlap: only the newest answer is kept
  private readonly loads = new Generation();

  constructor() {
    super();
    makeObservable<UserProfileController, "finish">(this, {
      loading: observable,
      profile: observableRef,
      failed: observable,
      getUserProfile: action,
      finish: action,
    });
  }

  override onInit(): void {
    void this.getUserProfile();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** Reloads the profile; on any failure the profile it had stays. */
  async getUserProfile(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    this.loading = true;
    let read: UserProfileModel | undefined;
    try {
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).uProfile();
      read = UserProfileModel.fromJson(body);
      debugLog("user profile", read.user?.serviceProfiles?.length ?? 0);
    } catch (e) {
      debugLog("user profile error", e instanceof Error ? e.message : e);
    }
    if (this.loads.isCurrent(ticket)) this.finish(read);
  }

  private finish(read: UserProfileModel | undefined): void {
    if (read) {
      this.profile = read;
      this.loaded = true;
    }
    this.failed = !read && !this.loaded;
    this.loading = false;
  }
}
