import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { Profile } from "../../model/profile/profile_detail_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { pickImage } from "../../platform/pickers";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { successDialog, unSuccessDialog } from "../../widgets/dialogs";

/** The client computes no thumbnails: the key goes out empty. */
export const NO_THUMBNAIL = null;

function readProfile(json: object): Profile | undefined {
  try {
    return Profile.fromJson(json);
  } catch {
    return undefined;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/** Leaves the screen that was on top when the controller was built, if it is still there. */
function closeCurrentRoute(): () => void {
  const entry = Nav.current;
  return () => {
    if (entry) Nav.pop(entry);
  };
}

/** A provider's new post: one picture and a text, in the name of one of its profiles. */
export class ServicePostController extends Controller {
  /** The device's picture chooser. */
  readonly imagePicker = { pickImage };
  image: File | undefined = undefined;
  isLoading = false;
  profile: Profile = new Profile();
  // the screen is gone: what is still on its way shows nothing there (the submitted post is still made)
  private closed = false;

  /** `argument` gives the route's argument; `close` leaves the creation screen. */
  constructor(
    private readonly argument: () => unknown = () => Nav.arguments,
    private readonly close: () => void = closeCurrentRoute(),
  ) {
    super();
    makeObservable<ServicePostController, "finish">(this, {
      image: observableRef,
      isLoading: observable,
      profile: observableRef,
      pickImage: action,
      finish: action,
      onInit: action,
    });
  }

  override onClose(): void {
    this.closed = true;
  }

  override onInit(): void {
    const arg = this.argument();
    if (arg instanceof Profile) this.profile = arg;
    // a route opened by name may carry the profile as plain JSON
    else if (arg !== null && typeof arg === "object") this.profile = readProfile(arg) ?? this.profile;
  }

  /** A cancelled choice keeps the picture there was. */
  async pickImage(): Promise<void> {
    const file = await this.imagePicker.pickImage();
    if (file) this.setImage(file);
  }

  private setLoading = action((on: boolean) => {
    this.isLoading = on;
  });

  private setImage = action((file: File) => {
    this.image = file;
  });

  private finish(): void {
    this.isLoading = false;
    this.image = undefined;
  }

  /** One publish per submit: a second tap while the picture uploads or the post is sent does nothing. */
  readonly publishing = new InFlight();

  postCreate(text: string): Promise<void> {
    return this.publishing.run(() => this.publish(text)).then(() => undefined);
  }

  private async publish(text: string): Promise<void> {
    this.setLoading(true);
    try {
      const image = this.image;
      if (!image) throw new Error("no picture chosen");
      const stored = await new ApiHelper(StoreUtils.getUserID(), httpClient()).storeImage(image);
      const path = stored.result?.path;
      const category = this.profile.serviceCategory?.sId;
      if (!stored.result) throw new Error("upload answer without result");
      if (!category) throw new Error("profile without category");
      await new ApiHelper(StoreUtils.getUserID(), httpClient()).createPosts({
        content: text,
        serviceCategory: category,
        userServiceProfile: this.profile.sId ?? null,
        medias: [{ type: "image", url: path ?? null, thumbnailUrl: NO_THUMBNAIL }],
      });
    } catch (e) {
      debugLog("create post error", errorText(e));
      // the picked picture stays for the next try
      this.setLoading(false);
      if (this.closed) return;
      await unSuccessDialog({ title: "Fail!", subTitle: "Something Wrong!" });
      return;
    }
    this.finish();
    if (this.closed) return;
    await successDialog();
    this.close();
  }
}
