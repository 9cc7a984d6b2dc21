import { action, makeObservable, observable, observableShallow } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { OrderRequiredDocuments } from "../../model/order/order_detail_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { launchUrl } from "../../platform/url_launcher";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { errorText } from "./error_text";

/** The documents of one order, with the provider's verdict on each. */
export class DocCheckerController extends Controller {
  documents: OrderRequiredDocuments[] = [];
  /** Checked flags by document id: the stored ones, then each accepted verdict. */
  checked = new Map<string, boolean>();
  /** A verdict is on its way: further taps send nothing until it is answered. */
  readonly checking = new InFlight();
  /** The screen was left: a late answer shows nothing on the screen below. */
  private closed = false;

  /** `args` gives the route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, { documents: observableShallow, checked: observable, onInit: action });
  }

  override onInit(): void {
    const arg = this.args();
    this.documents = Array.isArray(arg) ? arg.filter((d): d is OrderRequiredDocuments => d instanceof OrderRequiredDocuments) : [];
    for (const d of this.documents) if (d.sId !== undefined) this.checked.set(d.sId, d.checked === true);
  }

  async checkDocuments(documentId: string, verdict: boolean): Promise<void> {
    await this.checking.run(async () => {
      try {
        await new ApiHelper(StoreUtils.getUserID(), httpClient()).checkDoc(documentId, verdict);
        action(() => this.checked.set(documentId, verdict))();
      } catch (e) {
        debugLog("check document error", errorText(e));
        if (!this.closed) showSnackbar("Un-Success", errorText(e));
      }
    });
  }

  override onClose(): void {
    this.closed = true;
  }

  async toBrowser(address: string): Promise<void> {
    if (!(await launchUrl(address))) debugLog("open document error", "not a web address");
  }
}
