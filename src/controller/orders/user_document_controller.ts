import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { OrderRequiredDocuments } from "../../model/order/order_detail_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { pickFile } from "../../platform/pickers";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { successDialog, unSuccessDialog } from "../../widgets/dialogs";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : JSON.stringify(e);
}

/** Documents take photos and scans only: raster pictures, never a drawing format such as SVG. */
const DOCUMENT_PICTURES = ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"];
const DOCUMENT_PICTURE_NAME = /\.(jpe?g|png|webp|heic|heif)$/i;
export const DOCUMENT_PICTURE_ACCEPT = DOCUMENT_PICTURES.join(",");
export const NOT_A_DOCUMENT_PICTURE = "Only JPEG, PNG, WebP or HEIC pictures can be sent";

/** True for a picture a document takes; a file without a type (HEIC often) is judged by its name. */
export function isDocumentPicture(file: File): boolean {
  return file.type !== "" ? DOCUMENT_PICTURES.includes(file.type.toLowerCase()) : DOCUMENT_PICTURE_NAME.test(file.name);
}

/** Fills one required document of an order: a typed text, or a picture uploaded first. */
export class UserDocumentController extends Controller {
  isLoading = false;
  orderId = "";
  readonly imagePicker = pickFile;
  pickedFile: File | null = null;
  documentModel = new OrderRequiredDocuments();
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /** A Submit on the way: a second one sends nothing. */
  readonly sending = new InFlight();
  // the screen was left: a late answer shows nothing over the screen below
  private closed = false;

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

  override onClose(): void {
    this.closed = true;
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

  /** A cancelled or refused pick keeps the image picked before. */
  async pickImage(): Promise<void> {
    const file = await this.imagePicker(DOCUMENT_PICTURE_ACCEPT);
    if (!file) return;
    if (!isDocumentPicture(file)) {
      showToast(NOT_A_DOCUMENT_PICTURE);
      return;
    }
    this.setPicked(file);
  }

  private done(message: string): void {
    if (this.closed) return;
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
    const sent = this.sending.run(() => this.sendOnce(run)).then(() => undefined);
    this.sent = sent;
    await sent;
  }

  private sent: Promise<void> = Promise.resolve();

  /** Ends when the send on the way (if any) has ended: the opener reads the order again only then. */
  sendEnded(): Promise<void> | undefined {
    return this.sending.busy ? this.sent : undefined;
  }

  private async sendOnce(run: () => Promise<void>): Promise<void> {
    LoadingOverlay.show();
    const owner = LoadingOverlay.owner;
    try {
      await run();
    } catch (e) {
      debugLog("document upload error", errorText(e));
      if (!this.closed) void unSuccessDialog();
    } finally {
      if (owner !== undefined) LoadingOverlay.release(owner);
      else if (!this.closed) LoadingOverlay.dismiss();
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
      if (!isDocumentPicture(file)) throw new Error("not a document picture");
      const stored = await this.apiHelper.storeImage(file);
      const path = stored.result?.path;
      if (!path) throw new Error("upload without path");
      await this.apiHelper.userDocumentPost(this.documentModel.sId ?? "", path);
      this.done("You have been successfully uploaded image document");
    });
  }
}
