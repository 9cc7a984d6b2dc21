import { action, makeObservable, observable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { OrderRequiredDocuments } from "../../model/order/order_detail_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { pickImage } from "../../platform/pickers";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { successDialog, unSuccessDialog } from "../../widgets/dialogs";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : JSON.stringify(e);
}

/** Fills one required document of an order: a typed text, or a picture uploaded first. */
export class UserDocumentController extends Controller {
  isLoading = false;
  orderId = "";
  pickedFile: File | null = null;
  documentModel = new OrderRequiredDocuments();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());

  /** `argument` is {"model", "orderId"} of the opening route; `leave` closes the screen. */
  constructor(
    private readonly argument: () => unknown = () => Nav.arguments,
    private readonly leave: () => void = () => Nav.back(),
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      orderId: observable,
      pickedFile: observableRef,
      documentModel: observableRef,
      loadData: action,
      setPicked: action,
    });
  }

  override onInit(): void {
    this.loadData();
  }

  loadData(): void {
    this.isLoading = true;
    const arg = this.argument();
    const map = typeof arg === "object" && arg !== null ? (arg as Record<string, unknown>) : {};
    if (map.model instanceof OrderRequiredDocuments) this.documentModel = map.model;
    this.orderId = typeof map.orderId === "string" ? map.orderId : "";
    this.isLoading = false;
  }

  setPicked(file: File): void {
    this.pickedFile = file;
  }

  /** A cancelled pick keeps the image picked before. */
  async pickImage(): Promise<void> {
    const file = await pickImage();
    if (file) this.setPicked(file);
  }

  private done(message: string): void {
    void successDialog({
      title: "Success",
      subTitle: message,
      onPressed: (close) => {
        close();
        this.leave();
      },
    });
  }

  private async send(run: () => Promise<void>): Promise<void> {
    if (this.orderId === "") {
      showToast("Order not found!");
      return;
    }
    LoadingOverlay.show();
    try {
      await run();
    } catch (e) {
      debugLog("document upload error", errorText(e));
      void unSuccessDialog();
    } finally {
      LoadingOverlay.dismiss();
    }
  }

  /** Sends the text as it is (blanks included). */
  documentTextUpload(text: string): Promise<void> {
    return this.send(async () => {
      await this.apiHelper.userDocumentPost(this.documentModel.sId ?? "", text);
      this.done("You have been successfully uploaded text document");
    });
  }

  /** Uploads the picture picked on this screen, then records its address as the document. */
  documentImgaeUpload(): Promise<void> {
    return this.send(async () => {
      const file = this.pickedFile;
      if (!file) throw new Error("no picked image");
      const stored = await this.apiHelper.storeImage(file);
      const path = stored.result?.path;
      if (!path) throw new Error("upload without path");
      await this.apiHelper.userDocumentPost(this.documentModel.sId ?? "", path);
      this.done("You have been successfully uploaded image document");
    });
  }
}
