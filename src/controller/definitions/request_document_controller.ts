import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { RequestDocumentModel } from "../../model/services/document_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { errorText } from "../provider_orders/error_text";
import { DocumentCreateState, DocumentRequestFailState, DocumentRequestInitState, DocumentRequestLoadingState, DocumentRequestSuccessState } from "./document_create_state";

const SOMETHING_WRONG = "Something Wrong!";

/** The required-document definitions of one catalogue entry: the list, and the form's type and request. */
export class RequestDocumentController extends Controller {
  documentList: RequestDocumentModel[] = [];
  state: DocumentCreateState = new DocumentCreateState();
  readonly docTypes = ["image", "text"] as const;
  selectedType = "";
  catalogueId = "";
  isLoading = false;
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  /** The list could not be had and none is shown. */
  failed = false;
  /** A create or update is on its way: the form's button sends nothing more. */
  readonly sending = new InFlight();
  /** A deletion is on its way. */
  readonly deleting = new InFlight();
  private readonly loads = new Generation();
  // its screen was left: a late answer is dropped and nothing more is asked
  private closed = false;
  // each opening of the form: an answer to a form since left and opened again is not this form's
  private readonly forms = new Generation();
  private form = 0;

  /** `args` gives the list page's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      documentList: observableShallow,
      state: observableRef,
      selectedType: observable,
      catalogueId: observable,
      isLoading: observable,
      failed: observable,
      setState: action,
      selectType: action,
      initDatas: action,
    });
  }

  override onInit(): void {
    this.initDatas();
  }

  override onClose(): void {
    this.closed = true;
    this.loads.next();
  }

  initDatas(): void {
    this.isLoading = true;
    const arg = this.args();
    this.catalogueId = typeof arg === "string" ? arg : "";
  }

  setState(s: DocumentCreateState): void {
    this.state = s;
  }

  selectType(type: string): void {
    this.selectedType = type;
  }

  /** Opening the form: nothing sent yet. */
  startForm(): void {
    this.form = this.forms.next();
    this.setState(new DocumentRequestInitState());
  }

  /** Loads the list; only the newest load is taken, and a failure keeps what was shown. */
  async getDocument(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.next();
    runInAction(() => (this.isLoading = true));
    try {
      const list = asList(await this.apiHelper.getRequestDocumentApi(this.catalogueId), RequestDocumentModel.fromJson, "required documents");
      if (!this.loads.isCurrent(ticket)) return;
      runInAction(() => {
        this.documentList = list;
        this.failed = false;
      });
    } catch (e) {
      debugLog("get request document error", errorText(e));
      if (!this.loads.isCurrent(ticket)) return;
      const shown = this.documentList.length > 0;
      runInAction(() => (this.failed = !shown));
      if (shown) showLoadFailure();
    } finally {
      if (this.loads.isCurrent(ticket)) runInAction(() => (this.isLoading = false));
    }
  }

  createRequestDocument(body: JsonMap): Promise<void> {
    return this.send(() => this.apiHelper.createRequestDocumentApi(body, this.catalogueId), "create request document error::::::");
  }

  updateDocument(body: JsonMap, documentId: string): Promise<void> {
    return this.send(() => this.apiHelper.updateRequestDocumentApi(body, documentId), "update request document error::::::");
  }

  private async send(call: () => Promise<unknown>, label: string): Promise<void> {
    const form = this.form;
    await this.sending.run(async () => {
      this.setState(new DocumentRequestLoadingState());
      try {
        await call();
        if (this.forms.isCurrent(form)) this.setState(new DocumentRequestSuccessState());
      } catch (e) {
        debugLog(label, errorText(e));
        if (this.forms.isCurrent(form)) this.setState(new DocumentRequestFailState(SOMETHING_WRONG));
      }
    });
  }

  /** Deletes a definition (the facade tells the outcome), one at a time; the list is read again either way. */
  async deleteDocument(documentId: string | undefined): Promise<void> {
    const ran = await this.deleting.run(async () => {
      runInAction(() => (this.isLoading = true));
      try {
        if (documentId === undefined) throw new Error("definition without id");
        await this.apiHelper.deleteRequestDocumentApi(documentId);
      } catch (e) {
        debugLog("delete request document error", errorText(e));
      }
      return true;
    });
    if (ran) void this.getDocument();
  }
}
