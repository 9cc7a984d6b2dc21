import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { RequestDocumentModel } from "../../model/services/document_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { errorText } from "../provider_orders/error_text";
import {
  DocumentCreateState,
  DocumentRequestFailState,
  DocumentRequestInitState,
  DocumentRequestLoadingState,
  DocumentRequestSuccessState,
} from "./document_create_state";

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

  /** `args` gives the list page's route argument (the top route's by default). */
  constructor(private readonly args: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, {
      documentList: observableShallow,
      state: observableRef,
      selectedType: observable,
      catalogueId: observable,
      isLoading: observable,
      setState: action,
      selectType: action,
      initDatas: action,
    });
  }

  override onInit(): void {
    this.initDatas();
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
    this.setState(new DocumentRequestInitState());
  }

  async getDocument(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const list = asList(await this.apiHelper.getRequestDocumentApi(this.catalogueId), RequestDocumentModel.fromJson, "required documents");
      runInAction(() => (this.documentList = list));
    } catch (e) {
      debugLog("get request document error", errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  createRequestDocument(body: JsonMap): Promise<void> {
    return this.send(() => this.apiHelper.createRequestDocumentApi(body, this.catalogueId), "create request document error");
  }

  updateDocument(body: JsonMap, documentId: string): Promise<void> {
    return this.send(() => this.apiHelper.updateRequestDocumentApi(body, documentId), "update request document error");
  }

  private async send(call: () => Promise<unknown>, label: string): Promise<void> {
    this.setState(new DocumentRequestLoadingState());
    try {
      await call();
      this.setState(new DocumentRequestSuccessState());
    } catch (e) {
      debugLog(label, errorText(e));
      this.setState(new DocumentRequestFailState(SOMETHING_WRONG));
    }
  }

  /** Deletes a definition (the facade tells the outcome); the list is read again either way. */
  async deleteDocument(documentId: string | undefined): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      if (documentId === undefined) throw new Error("definition without id");
      await this.apiHelper.deleteRequestDocumentApi(documentId);
    } catch (e) {
      debugLog("delete request document error", errorText(e));
    }
    void this.getDocument();
    runInAction(() => (this.isLoading = false));
  }
}
