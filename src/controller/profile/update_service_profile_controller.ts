/*
 * Runs the merchant profile editor: it takes the profile from the route argument, holds newly
 * picked images until they are sent, and updates the profile or its position at the backend.
 * Progress and outcome are published by replacing state with a new object, which the screen can
 * observe. The two kinds of request each have their own in-flight guard and their own private
 * sender. onInit has to run before either, because it creates apiHelper and reads the argument.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { ServiceProfileDetailModel } from "../../model/profile/profile_detail_model";
import { geolocation, type GeoPosition } from "../../platform/geolocation";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { pickImage } from "../../platform/pickers";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { MerchantUpdateState, UpdateLocationFailState, UpdateLocationLoadingState, UpdateLocationSuccessState, UpdateMerchantArgumentState, UpdateMerchantLoadingState, UpdateMerchantSuccessState } from "../../view/service/update_merchant_profile_state";

const SOMETHING_WRONG = "Something Wrong!";
const NO_POSITION = "Unable to retrieve your location. Please enable GPS or check your permissions.";

/**
 * Never throws itself: JSON.stringify fails on a cyclic object or a BigInt, and String then gives
 * the text for the log.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** The merchant profile editor: name, description, picture, cover and the profile's position. */
export class UpdateServiceProfileController extends Controller {
  profileDetail: ServiceProfileDetailModel = new ServiceProfileDetailModel();
  coverUrl = "";
  avatarUrl = "";
  state!: MerchantUpdateState;
  profileImage: File | null = null;
  coverImage: File | null = null;
  position: GeoPosition | null = null;
  apiHelper!: ApiHelper;
  /** The profile update is on its way: a second tap on "Update" sends nothing. */
  readonly updating = new InFlight();
  /** The location update is on its way. */
  readonly locating = new InFlight();

  /** `args` gives the editor's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    // Given a value before makeObservable, so the state is already an object when observers first
    // read it.
    this.state = new MerchantUpdateState();
    makeObservable<UpdateServiceProfileController, "setState">(this, {
      profileDetail: observableRef,
      coverUrl: observable,
      avatarUrl: observable,
      state: observableRef,
      profileImage: observableRef,
      coverImage: observableRef,
      position: observableRef,
      setState: action,
      loadData: action,
    });
  }

  /**
   * The order counts: loadData comes last because it may replace the blank state with one that
   * carries the profile's name.
   */
  override onInit(): void {
    this.setState(new MerchantUpdateState());
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    this.loadData();
  }

  private setState(s: MerchantUpdateState): void {
    this.state = s;
  }

  /**
   * Runs as an action, so the profile and the state derived from it change together. With a wrong
   * argument both stay as they were, and a later update then fails for want of a profile id.
   */
  loadData(): void {
    const arg = this.args();
    if (!(arg instanceof ServiceProfileDetailModel)) {
      debugLog("update service profile argument error", "not a profile detail");
      return;
    }
    this.profileDetail = arg;
    this.state = new UpdateMerchantArgumentState(arg.profile?.name ?? "");
  }

  async pickProfile(): Promise<void> {
    const file = await pickImage();
    // Without a file the earlier choice stays. The action wrapper is needed because the code after
    // an await no longer runs inside any action.
    if (file) action(() => (this.profileImage = file))();
  }

  async pickCover(): Promise<void> {
    const file = await pickImage();
    if (file) action(() => (this.coverImage = file))();
  }

  /**
   * Gives the stored image's path, or throws when the answer has none, so that a profile is never
   * sent with a missing path for a picked image.
   */
  private async upload(file: File): Promise<string> {
    const path = (await this.apiHelper.storeImage(file)).result?.path;
    if (!path) throw new Error("upload without path");
    return path;
  }

  /** Uploads the new picture, then the new cover, then sends the profile; once at a time. */
  async serviceProfileUpdate(name: string, description: string): Promise<void> {
    await this.updating.run(() => this.sendUpdate(name, description));
  }

  /**
   * Every failure inside ends in the catch as a state, so the caller gets no rejection to handle.
   * Uploads come first because the profile body needs their paths: with both images picked there
   * are two uploads and then the update, with none picked just the update.
   */
  private async sendUpdate(name: string, description: string): Promise<void> {
    this.setState(new UpdateMerchantLoadingState());
    try {
      const profile = this.profileDetail.profile;
      // Checked before any upload, so an editor without a profile sends nothing at all.
      if (!profile?.sId) throw new Error("no profile to update");
      const avatar = this.profileImage ? await this.upload(this.profileImage) : (profile.avatar ?? "");
      action(() => (this.avatarUrl = avatar))();
      let cover: string;
      // A newly picked cover wins over the one on record; with neither, the update is given up
      // before the profile is sent.
      if (this.coverImage) cover = await this.upload(this.coverImage);
      else if (profile.coverPhoto) cover = profile.coverPhoto;
      else throw new Error("no cover photo");
      action(() => (this.coverUrl = cover))();
      // With no picture picked and none on record, avatar falls through both fallbacks and goes
      // out as null. The category is sent back by its id, unchanged, since this editor does not
      // alter it.
      await this.apiHelper.serviceProfileUpdateAPI(
        {
          serviceCategory: profile.serviceCategory?.sId ?? null,
          name,
          description,
          coverPhoto: this.coverUrl === "" ? (profile.coverPhoto ?? null) : this.coverUrl,
          avatar: this.avatarUrl === "" ? (profile.avatar ?? null) : this.avatarUrl,
        },
        profile.sId,
      );
      this.setState(new UpdateMerchantSuccessState());
    } catch (e) {
      this.setState(new UpdateLocationFailState(SOMETHING_WRONG));
      debugLog("update fail", errorText(e));
    }
  }

  /** Finds the phone's position; completes only with a position. */
  async getCurrentLocation(): Promise<void> {
    const geo = geolocation.get();
    if (!(await geo.isLocationServiceEnabled())) throw new Error("Location services are disabled.");
    let permission = await geo.checkPermission();
    // Asks the user just when the permission is plainly \"denied\"; the check after it covers both
    // a permanent refusal found at once and one given in answer to this request.
    if (permission === "denied") permission = await geo.requestPermission();
    if (permission === "deniedForever") throw new Error("Location permissions are permanently denied");
    const p = await geo.getCurrentPosition({ highAccuracy: true, distanceFilter: 100 });
    action(() => (this.position = p))();
  }

  /**
   * Has a guard separate from the profile update's, so a running upload does not block it; a
   * second call while one runs sends nothing.
   */
  async updateLocationToServer(): Promise<void> {
    await this.locating.run(() => this.sendLocation());
  }

  private async sendLocation(): Promise<void> {
    this.setState(new UpdateLocationLoadingState());
    try {
      // Stores the position before it completes and throws on failure, so a failed lookup goes to
      // the catch and no older position is sent.
      await this.getCurrentLocation();
      const p = this.position;
      if (!p) {
        this.setState(new UpdateLocationFailState(NO_POSITION));
        return;
      }
      const id = this.profileDetail.profile?.sId;
      if (!id) throw new Error("no profile id");
      // Longitude comes first, as in GeoJSON: latitude 13.75 and longitude 100.5 go out as [100.5,
      // 13.75].
      await this.apiHelper.serviceProfileUpdateLocation(id, { coordinates: [p.longitude, p.latitude] });
      this.setState(new UpdateLocationSuccessState());
    } catch (e) {
      debugLog("update location fail", errorText(e));
      this.setState(new UpdateLocationFailState(SOMETHING_WRONG));
    }
  }
}
