/*
 * Creates merchant profiles and catalogue entries, both illustrated with the one picked photo. The
 * two creations share a single InFlight guard, so while one runs the other is dropped as well.
 * Each uploads the photo first and then sends its own request with the path that came back; a
 * throw anywhere on the way means failure, and reaching the end means success. Progress goes into
 * a separate state field for each kind, and the photo stays picked afterwards until it is cleared
 * or replaced.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { pickImage } from "../../platform/pickers";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { CatalogueCreateFailState, CatalogueCreateLoadingState, CatalogueCreateState, CatalogueCreateSuccessState } from "./catalogue_create_state";
import { CreateMerchantFailState, CreateMerchantLoadingState, CreateMerchantSuccessState, MerchantCreateState } from "../../view/service/merchant_create_state";

const SOMETHING_WRONG = "Something Wrong!";

/** What the log says of a failure. */
function failureText(e: unknown): string {
  // An Error gives its message and a thrown text is logged as it is; the contents of any other
  // thrown value stay out of the log.
  if (e instanceof Error) return e.message;
  return typeof e === "string" ? e : "refused";
}

/** A refusal's "message" when it is text; anything else (no answer, a page, our own check) is the generic text. */
export function refusalText(e: unknown): string {
  // Errors are left out although they have a message too, so internal texts such as "upload
  // without path" never reach the screen. A blank message like "  " also falls through to the
  // generic text.
  if (typeof e === "object" && e !== null && !(e instanceof Error) && !Array.isArray(e)) {
    const message = (e as Record<string, unknown>).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return SOMETHING_WRONG;
}

/** The picked photo and the creation of merchant profiles and catalogue entries. */
export class MerchantProfileController extends Controller {
  image: File | null = null;
  catalogueState: CatalogueCreateState = new CatalogueCreateState();
  merchantState: MerchantCreateState = new MerchantCreateState();
  isLoading = false;
  /** A creation is on its way: a second tap on "Create" sends nothing. */
  readonly sending = new InFlight();
  /**
   * Built once with the user id stored at construction; a later change of user needs a new
   * controller.
   */
  readonly apiHelper: ApiHelper;

  constructor() {
    super();
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable<MerchantProfileController, "set">(this, {
      image: observableRef,
      catalogueState: observableRef,
      merchantState: observableRef,
      isLoading: observable,
      set: action,
      clearImage: action,
    });
  }

  /**
   * Writes several fields in one action, so observers see for example isLoading and merchantState
   * change together and never a mix of old and new.
   */
  private set(fields: Partial<Pick<MerchantProfileController, "image" | "catalogueState" | "merchantState" | "isLoading">>): void {
    Object.assign(this, fields);
  }

  async pickImage(): Promise<void> {
    // The bare name is the imported picker, not this method, which would need `this.`.
    const file = await pickImage();
    if (file) this.set({ image: file });
  }

  clearImage(): void {
    this.image = null;
  }

  /** Each call uploads the picked photo again. */
  private async uploadPicked(): Promise<string> {
    // Stops a creation without a photo before any request is sent.
    if (!this.image) throw new Error("no photo picked");
    const path = (await this.apiHelper.storeImage(this.image)).result?.path;
    if (!path) throw new Error("upload without path");
    return path;
  }

  async catalogueCreate(categoryId: string, description: string, title: string, price: string, profileId: string): Promise<void> {
    await this.sending.run(() => this.sendCatalogue(categoryId, description, title, price, profileId));
  }

  /**
   * Leaves isLoading alone; only the merchant creation switches it, so a catalogue screen has to
   * follow catalogueState.
   */
  private async sendCatalogue(categoryId: string, description: string, title: string, price: string, profileId: string): Promise<void> {
    this.set({ catalogueState: new CatalogueCreateLoadingState() });
    try {
      const photo = await this.uploadPicked();
      await this.apiHelper.catalogueCreate({
        userServiceProfile: profileId,
        serviceCategory: categoryId,
        name: title,
        photo,
        description,
        price,
      });
      this.set({ catalogueState: new CatalogueCreateSuccessState() });
    } catch (e) {
      debugLog("create catalog::::::Fail", failureText(e));
      // Shows the generic text whatever the backend said, while sendMerchant passes a refusal's
      // own message on.
      this.set({ catalogueState: new CatalogueCreateFailState(SOMETHING_WRONG) });
    }
  }

  async createMerchant(name: string, description: string, categoryId: string): Promise<void> {
    await this.sending.run(() => this.sendMerchant(name, description, categoryId));
  }

  private async sendMerchant(name: string, description: string, categoryId: string): Promise<void> {
    this.set({ isLoading: true, merchantState: new CreateMerchantLoadingState() });
    try {
      const coverPhoto = await this.uploadPicked();
      debugLog("send merchant create data", [categoryId, name, description, coverPhoto].join(", "));
      await this.apiHelper.serviceProfileCreate({ serviceCategory: categoryId, name, description, coverPhoto });
      debugLog("create merchant success", "");
      // isLoading is lowered here and in the catch, together with the final state, so no outcome
      // leaves it on.
      this.set({ merchantState: new CreateMerchantSuccessState(), isLoading: false });
    } catch (e) {
      debugLog("create merchant catch", failureText(e));
      this.set({ merchantState: new CreateMerchantFailState(refusalText(e)), isLoading: false });
    }
  }
}
