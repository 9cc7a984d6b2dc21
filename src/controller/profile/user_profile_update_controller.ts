/*
 * Turns the editor's taps into backend calls and reports their progress through one observable
 * `state`, which all three actions overwrite. Each action has its own InFlight guard, so a repeat
 * of the same action is dropped while different actions may overlap, and the last to write `state`
 * wins. onInit has to run first, as it builds the API helper and reads the profile from the route
 * argument. A picked picture is only held in memory until an update is sent; it is then uploaded
 * first, and the path it gets goes into the update.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { geolocation, type GeoPosition } from "../../platform/geolocation";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { pickImage } from "../../platform/pickers";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { DeleteAccountFailState, DeleteAccountLoadingState, DeleteAccountSuccessState, UpdateLocationFail, UpdateLocationLoading, UpdateLocationSuccess, UpdateUserFailState, UpdateUserLoadingState, UpdateUserProfileState, UpdateUserSuccessState } from "./update_user_profile_state";

const SOMETHING_WRONG = "Something Wrong!";
const NO_POSITION = "Unable to retrieve your location. Please enable GPS or check your permissions.";

/**
 * Reads `message` from a body of unknown shape. Null, text, arrays and a `message` that is not
 * text give undefined: { message: 5 } counts as no message, while { message: "" } gives the empty
 * text.
 */
function messageOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
  const m = (body as Record<string, unknown>).message;
  return typeof m === "string" ? m : undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The profile editor: profile update with avatar upload, location update, account deletion. */
export class UserProfileUpdateController extends Controller {
  /**
   * Set in onInit, so the user id is the one stored at that moment; the sends rely on it being
   * there.
   */
  private _apiHelper!: ApiHelper;
  profile: UserProfileModel = new UserProfileModel();
  /**
   * The avatar of the last update sent. It is set before the answer comes, so it does not show
   * that the update was accepted.
   */
  avatarAddress = "";
  state: UpdateUserProfileState = new UpdateUserProfileState();
  pickedImage: File | null = null;
  currentPosition: GeoPosition | null = null;

  /** `args` gives the editor's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable<UserProfileUpdateController, "setState">(this, {
      profile: observableRef,
      avatarAddress: observable,
      state: observableRef,
      pickedImage: observableRef,
      currentPosition: observableRef,
      setState: action,
      loadData: action,
      pickProfile: action,
    });
  }

  override onInit(): void {
    this._apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    this.loadData();
  }

  private setState(s: UpdateUserProfileState): void {
    this.state = s;
  }

  loadData(): void {
    const arg = this.args();
    // Any other argument, plain JSON included, is only logged and leaves the current profile in
    // place.
    if (arg instanceof UserProfileModel) this.profile = arg;
    else debugLog("update profile argument error", "not a user profile");
  }

  async pickProfile(): Promise<void> {
    const file = await pickImage();
    if (!file) return;
    debugLog("pickup file path", file.name);
    // The action around pickProfile covers only the part before the first await, so the write
    // after it needs an action of its own.
    action(() => {
      this.pickedImage = file;
    })();
  }

  /** One update at a time: a second tap on "Update" while one runs does nothing. */
  readonly updating = new InFlight();

  updateUserProfile(fullname: string, username: string, email: string): Promise<void> {
    return this.updating.run(() => this.sendUpdate(fullname, username, email)).then(() => undefined);
  }

  private async sendUpdate(fullname: string, username: string, email: string): Promise<void> {
    this.setState(new UpdateUserLoadingState());
    try {
      const user = this.profile.user;
      // Thrown inside the try, so a profile without a user ends in the generic fail state and no
      // request goes out.
      if (!user) throw new Error("no user in the profile");
      let avatar: string;
      if (this.pickedImage) {
        // The picture stays picked after a refused update, so the next try uploads it again.
        const stored = await this._apiHelper.storeImage(this.pickedImage);
        const path = stored.result?.path;
        if (!path) throw new Error("upload without path");
        avatar = path;
      } else {
        avatar = user.avatar ?? "";
      }
      action(() => {
        this.avatarAddress = avatar;
      })();
      // The avatar is "" only when no picture was picked and the user has none stored. A missing
      // user.avatar then goes out as null, an empty one stays "", and "a.png" passes through
      // unchanged.
      const sentAvatar = avatar === "" ? (user.avatar ?? null) : avatar;
      const res = await this._apiHelper.userInfoUpdate({ email, fullname, username, avatar: sentAvatar });
      if (res.status === 200) {
        // the phone's copies from sign-in (the comment box's name, the billing e-mail) follow the account
        await StoreUtils.saveFullName(fullname);
        await StoreUtils.saveEmail(email);
        await StoreUtils.saveUserProfile(sentAvatar ?? "");
        // Set after the stored copies are written, so whoever reacts to success already reads the
        // new name and e-mail.
        this.setState(new UpdateUserSuccessState());
        return;
      }
      const message = messageOf(res.body);
      // A refusal's own text is shown as it stands; without one, this throw leads to the catch and
      // its generic text.
      if (message === undefined) throw new Error("refusal without message");
      this.setState(new UpdateUserFailState(message));
    } catch (e) {
      debugLog("update user profile error", errorText(e));
      this.setState(new UpdateUserFailState(SOMETHING_WRONG));
    }
  }

  /** Looks the phone's position up; completes only with a position. */
  async getCurrentLocation(): Promise<void> {
    const geo = geolocation.get();
    if (!(await geo.isLocationServiceEnabled())) throw new Error("Location services are disabled.");
    let permission = await geo.checkPermission();
    // Asks the user only when the answer so far is "denied". The check for "deniedForever" comes
    // after this block because the request itself can also end that way.
    if (permission === "denied") {
      permission = await geo.requestPermission();
      if (permission === "denied") throw new Error("Location permissions are denied");
    }
    if (permission === "deniedForever") throw new Error("Location permissions are permanently denied");
    const position = await geo.getCurrentPosition({ highAccuracy: true, distanceFilter: 100 });
    action(() => {
      this.currentPosition = position;
    })();
  }

  /** One location update at a time: a second tap while one runs does nothing. */
  readonly locating = new InFlight();

  async sendUpdateLocation(): Promise<void> {
    await this.locating.run(() => this.sendLocation());
  }

  private async sendLocation(): Promise<void> {
    this.setState(new UpdateLocationLoading());
    try {
      await this.getCurrentLocation();
      const position = this.currentPosition;
      if (!position) {
        this.setState(new UpdateLocationFail(NO_POSITION));
        return;
      }
      // Longitude goes first: latitude 48.1 and longitude 11.6 are sent as [11.6, 48.1]. Swapping
      // them would name another place.
      const res = await this._apiHelper.locationUpdate({ coordinates: [position.longitude, position.latitude] });
      debugLog("update location", { status: res.status, message: messageOf(res.body) ?? null });
      // Unlike in sendUpdate, a refusal's message goes only to the log; the screen gets the
      // generic text.
      this.setState(res.status === 200 ? new UpdateLocationSuccess() : new UpdateLocationFail(SOMETHING_WRONG));
    } catch (e) {
      debugLog("update location errr", errorText(e));
      this.setState(new UpdateLocationFail(SOMETHING_WRONG));
    }
  }

  /** One deletion at a time: a second confirmation while one runs sends nothing. */
  readonly deleting = new InFlight();

  async deleteAccount(): Promise<void> {
    await this.deleting.run(() => this.sendDelete());
  }

  /**
   * Only reports the outcome through `state`: stored sign-in data and navigation are not touched
   * here, so they are left to whoever reacts to the success state.
   */
  private async sendDelete(): Promise<void> {
    this.setState(new DeleteAccountLoadingState());
    try {
      const res = await this._apiHelper.deleteAccount();
      debugLog("delete account", { status: res.status, message: messageOf(res.body) ?? null });
      this.setState(res.status === 200 ? new DeleteAccountSuccessState() : new DeleteAccountFailState("Something Wrong!...."));
    } catch (e) {
      debugLog("delete account errr", errorText(e));
      this.setState(new DeleteAccountFailState("Something Wrong!...."));
    }
  }
}
