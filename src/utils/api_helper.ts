import { config } from "../config";
import { AuthModel } from "../model/auth/auth_model";
import { ImageStoreModel } from "../model/common/image_store_model";
import { seg, type HttpResponse } from "../platform/http_client";
import { Nav, type RouteEntry } from "../platform/navigator";
import { showSnackbar } from "../platform/snackbar";
import { StoreUtils } from "../store/store_utils";
import { unSuccessDialog } from "../widgets/dialogs";
import { ApiCore, failureOf, GENERIC, JSON_TYPE, messageOf, NONE, TOKEN_JSON, type Call, type JsonMap } from "./api_core";

export type { JsonMap } from "./api_core";

/** A chat upload of up to 10 MB on a slow link takes far longer than an ordinary call. */
export const UPLOAD_TIMEOUT_MS = 60_000;
const IMAGE_EXTENSIONS = new Set([".jpg", ".jpeg", ".png", ".svg"]);

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

/** The extension with its dot; a leading dot alone (".profile") is not one. */
function extension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

/** Content type of an uploaded file, chosen by its extension. */
export function uploadContentType(fileName: string): string {
  const ext = extension(baseName(fileName)).toLowerCase();
  if (ext === "") return "application/octet-stream";
  return `${IMAGE_EXTENSIONS.has(ext) ? "image" : "application"}/${ext.slice(1)}`;
}

/** The catalogue detail request, as the body call and the raw call send it. */
function catalogDetailCall(catalogueId: string): Call {
  return { method: "GET", path: `/user-service-catalogue/${seg(catalogueId)}/detail` };
}

/**
 * The facade over the REST backend: one method per call. Methods return the raw response, the decoded
 * body on 200 (throwing the body otherwise), or a record read from a 200 body. Nothing is cached; a
 * call refused for an expired stored token is resent once after the session is renewed.
 */
/**
 * The screen a call is made from (the top route when it is sent): its answer is told there only
 * while that screen is still on the stack, not over the screens shown after it left.
 */
function askingScreen(): () => boolean {
  const owner: RouteEntry | undefined = Nav.current;
  return () => !owner || Nav.stack.includes(owner);
}

export class ApiHelper extends ApiCore {
  /** Runs a call and shows the snackbar before its failure goes on to the caller. */
  protected async orSnackbar<T>(run: Promise<T>, title: string, message: string): Promise<T> {
    const shown = askingScreen();
    try {
      return await run;
    } catch (e) {
      if (shown()) showSnackbar(title, message);
      throw e;
    }
  }

  protected async orFailDialog<T>(run: Promise<T>): Promise<T> {
    const shown = askingScreen();
    try {
      return await run;
    } catch (e) {
      // Not awaited: the caller hears of the failure while the dialog is still up.
      if (shown()) void unSuccessDialog();
      throw e;
    }
  }

  protected async deleting(path: string): Promise<unknown> {
    const shown = askingScreen();
    const body = await this.orSnackbar(this.body({ method: "DELETE", path }), "Error!", "Something Wrong!");
    if (shown()) showSnackbar("Success", "Success Delete");
    return body;
  }

  // ---- sign-in and registration

  auth(email: string, password: string): Promise<AuthModel> {
    return this.orSnackbar(
      this.record(
        { method: "POST", path: "/auth/login-username-password", json: { email, password }, auth: NONE },
        AuthModel.fromJson,
      ),
      "Error!",
      "Something Wrong!",
    );
  }

  isRegistered(phoneNumber: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/auth/phone/check-number", json: { phoneNumber }, auth: NONE });
  }

  requestOTP(phoneNumber: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/auth/phone/send-otp-code", json: { phoneNumber }, auth: NONE });
  }

  confirmOTP(phoneNumber: string, code: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/auth/phone/confirm-otp", json: { phoneNumber, code }, auth: NONE });
  }

  getMyInfo(accessToken: string): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/auth/verify", auth: { kind: "given", token: accessToken } });
  }

  /** Without a token the stored one is sent. */
  updateInfo(accessToken: string | null | undefined, fields: JsonMap): Promise<HttpResponse> {
    return this.raw({
      method: "PUT",
      path: "/user/update-info",
      json: fields,
      auth: { kind: "given", token: accessToken ?? StoreUtils.getToken() },
    });
  }

  // ---- the signed-in user's account

  /** The own profile: the id is read from the store now, not taken from `userId`. */
  uProfile(): Promise<unknown> {
    return this.orFailDialog(this.body({ method: "GET", path: `/user/${seg(StoreUtils.getUserID())}` }));
  }

  agentProfile(userId: string): Promise<unknown> {
    return this.orFailDialog(this.body({ method: "GET", path: `/user/${seg(userId)}` }));
  }

  userInfoUpdate(fields: JsonMap): Promise<HttpResponse> {
    return this.raw({ method: "PUT", path: "/user/update-info", json: fields });
  }

  locationUpdate(body: JsonMap): Promise<HttpResponse> {
    return this.raw({ method: "PUT", path: "/user/update-location", json: body, auth: TOKEN_JSON });
  }

  deleteAccount(): Promise<HttpResponse> {
    return this.raw({ method: "DELETE", path: "/user/account/delete" });
  }

  sendFCMToken(token: string): Promise<HttpResponse> {
    return this.raw({ method: "PUT", path: "/user/add-noti-token", json: { token } });
  }

  removeFCMToken(token: string): Promise<HttpResponse> {
    return this.raw({ method: "DELETE", path: "/user/remove-noti-token", query: { token } });
  }

  // ---- uploads

  /**
   * Uploads a picked file. A refused upload shows "Image Upload Error" then "Image Upload fail!";
   * any other failure (no answer, unreadable answer) only the second.
   */
  async storeImage(file: File): Promise<ImageStoreModel> {
    const shown = askingScreen();
    try {
      const name = baseName(file.name);
      const form = new FormData();
      form.append("file", new File([file], name, { type: uploadContentType(name) }), name);
      const res = await this.send({ method: "POST", path: "/storage/upload-image", form });
      if (res.status === null) throw new Error(GENERIC);
      if (res.status !== 200) {
        if (shown()) showSnackbar("Error", "Image Upload Error");
        throw failureOf(res);
      }
      return ImageStoreModel.fromJson(res.body);
    } catch (e) {
      if (shown()) showSnackbar("Error", "Image Upload fail!");
      throw e;
    }
  }

  uploadImage(file: Blob, fileName: string, onProgress?: (fraction: number) => void): Promise<HttpResponse> {
    const form = new FormData();
    form.append("file", new File([file], fileName, { type: "application/octet-stream" }), fileName);
    return this.raw({ method: "POST", path: "/storage/upload-image", form, timeoutMs: UPLOAD_TIMEOUT_MS, onUploadProgress: onProgress });
  }

  // ---- categories, providers and catalogues

  serviceCategoryApi(): Promise<unknown> {
    return this.body({ method: "GET", path: "/service-category" });
  }

  getProfileList(categoryId: string, page: number): Promise<HttpResponse> {
    return this.raw({
      method: "POST",
      path: `/service-category/${seg(categoryId)}/paginate-service-profile`,
      query: { page },
      json: {},
    });
  }

  catalogOfCatagoryApi(categoryId: string, page: number): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: `/service-category/${seg(categoryId)}/paginate`, query: { page }, json: {} });
  }

  serviceDiscover(page: number): Promise<unknown> {
    return this.body({ method: "POST", path: "/user-service-profile/discover", query: { page }, json: {} });
  }

  serviceProfileDetail(profileId: string): Promise<unknown> {
    return this.body({ method: "GET", path: `/user-service-profile/${seg(profileId)}` });
  }

  /** The same request, answered as it came (the merchant page tells an unknown profile from a failure). */
  serviceProfileDetailResponse(profileId: string): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: `/user-service-profile/${seg(profileId)}` });
  }

  serviceProfileCreate(fields: JsonMap): Promise<unknown> {
    return this.body({ method: "POST", path: "/user-service-profile/create-profile", json: fields });
  }

  serviceProfileUpdateAPI(fields: JsonMap, profileId: string): Promise<unknown> {
    return this.body({ method: "PUT", path: `/user-service-profile/${seg(profileId)}/update-profile`, json: fields });
  }

  serviceProfileUpdateLocation(profileId: string, body: JsonMap): Promise<unknown> {
    return this.body({
      method: "PUT",
      path: `/user-service-profile/${seg(profileId)}/update-location`,
      json: body,
      auth: TOKEN_JSON,
    });
  }

  cataloguesOfProfile(profileId: string): Promise<unknown> {
    return this.body({ method: "GET", path: `/user-service-catalogue/get-catalogues-of-profile/${seg(profileId)}` });
  }

  getCatalogDetailAPI(catalogueId: string): Promise<unknown> {
    return this.body(catalogDetailCall(catalogueId));
  }

  /** The same request, answered as it came (the detail tells an unknown entry from a failure). */
  getCatalogDetailResponse(catalogueId: string): Promise<HttpResponse> {
    return this.raw(catalogDetailCall(catalogueId));
  }

  catalogueCreate(fields: JsonMap): Promise<unknown> {
    return this.body({ method: "POST", path: "/user-service-catalogue/create", json: fields });
  }

  search(searchText: string): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/user-service-catalogue/search", query: { searchText } });
  }

  /** Driving route from the routing service: its own key, never the access token. */
  async mapDirection(body: JsonMap): Promise<unknown> {
    const path = "/v2/directions/driving-car";
    const res = await this.transfer({
      method: "POST",
      url: config.routingBaseUrl + path,
      headers: { Authorization: config.routingApiKey, ...JSON_TYPE },
      json: body,
    });
    this.log("POST", path, res);
    if (res.status !== 200) throw failureOf(res);
    return res.body;
  }

  // ---- posts and news

  homeFeedPosts(page: number): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/post/paginate-posts", query: { page }, json: {} });
  }

  likePostApi(postId: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: `/post/${seg(postId)}/like`, json: {} });
  }

  getComments(postId: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: `/post/${seg(postId)}/paginate-comments`, json: {} });
  }

  postComments(postId: string, content: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: `/post/${seg(postId)}/comment`, json: { content } });
  }

  createPosts(fields: JsonMap): Promise<unknown> {
    return this.body({ method: "POST", path: "/post/create", json: fields });
  }

  servicePosts(filter: JsonMap): Promise<unknown> {
    return this.body({ method: "POST", path: "/post/paginate-posts-of-profile", json: filter });
  }

  getNewsApi(page: number): Promise<unknown> {
    return this.body({ method: "GET", path: "/news", query: { page } });
  }

  // ---- orders

  userCreateOrderApi(fields: JsonMap): Promise<unknown> {
    return this.orSnackbar(
      this.body({ method: "POST", path: "/service-order/create", json: fields }),
      "Error!",
      "Something Wrong!",
    );
  }

  /** The customer's orders: the owner is the id this object was made with. */
  userOrderListAPI(page: number): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/service-order/paginate", query: { page }, json: { user: this.userId } });
  }

  /** A provider's incoming orders: same path as the customer's list, told apart by the body. */
  serviceOrderListAPI(profileId: string, page: number): Promise<unknown> {
    return this.body({
      method: "POST",
      path: "/service-order/paginate",
      query: { page },
      json: { agent: this.userId, serviceProfile: profileId },
    });
  }

  serviceOrderDetailAPI(orderId: string): Promise<unknown> {
    return this.body({ method: "GET", path: `/service-order/${seg(orderId)}/detail` });
  }

  orderComfirm(orderId: string): Promise<unknown> {
    return this.body({ method: "PUT", path: `/service-order/${seg(orderId)}/confirm-order`, json: {} });
  }

  /** Throws the whole response when refused, so the caller can read status and body. */
  async stateChangePayment(paymentTermStatusId: string, status: string): Promise<HttpResponse> {
    const res = await this.send({
      method: "PUT",
      path: `/service-order/payment-term-status/${seg(paymentTermStatusId)}`,
      json: { status },
    });
    if (res.status !== 200) throw res;
    return res;
  }

  checkDoc(documentId: string, checked: boolean): Promise<unknown> {
    return this.body({
      method: "PUT",
      path: `/service-order/required-document/${seg(documentId)}/update-checked`,
      json: { checked },
    });
  }

  userDocumentPost(documentId: string, content: string): Promise<unknown> {
    return this.body({
      method: "PUT",
      path: `/service-order/required-document/${seg(documentId)}/update-document`,
      json: { content },
    });
  }

  /** Throws the error body's "message" alone. */
  async sendOrderRating(review: string, orderId: string, rating: number): Promise<unknown> {
    const res = await this.send({
      method: "PUT",
      path: `/service-order/${seg(orderId)}/complete-order`,
      json: { rating, review, medias: [] },
    });
    if (res.status === 200) return res.body;
    const message = messageOf(res.body);
    throw message === undefined || message === null ? new Error(GENERIC) : message;
  }

  userStartPayments(paymentTermStatusId: string): Promise<HttpResponse> {
    return this.raw({
      method: "POST",
      path: `/service-order/payment-term-status/${seg(paymentTermStatusId)}/start-payment`,
      json: {},
    });
  }

  confirmPayment(email: string, paymentIntentId: string): Promise<HttpResponse> {
    return this.raw({
      method: "POST",
      path: `/service-order/payment-intent/${seg(paymentIntentId)}/confirm-payment`,
      json: { email },
    });
  }

  // ---- payment terms and document requests of a catalogue entry

  getPaymentApi(catalogueId: string): Promise<unknown> {
    return this.body({ method: "GET", path: `/user-service-catalogue/${seg(catalogueId)}/get-payment-terms` });
  }

  createPaymentTerm(catalogueId: string, fields: JsonMap): Promise<unknown> {
    return this.body({
      method: "POST",
      path: `/user-service-catalogue/${seg(catalogueId)}/create-payment-term`,
      json: fields,
    });
  }

  updatePaymentTermApi(fields: JsonMap, paymentTermId: string): Promise<unknown> {
    return this.body({
      method: "PUT",
      path: `/user-service-catalogue/payment-term/${seg(paymentTermId)}/update`,
      json: fields,
    });
  }

  deletePaymentTermApi(paymentTermId: string): Promise<unknown> {
    return this.deleting(`/user-service-catalogue/payment-term/${seg(paymentTermId)}/delete`);
  }

  getRequestDocumentApi(catalogueId: string): Promise<unknown> {
    return this.orSnackbar(
      this.body({ method: "GET", path: `/user-service-catalogue/${seg(catalogueId)}/get-required-documents` }),
      "Fail",
      "Something Wrong!",
    );
  }

  createRequestDocumentApi(fields: JsonMap, catalogueId: string): Promise<unknown> {
    return this.body({
      method: "POST",
      path: `/user-service-catalogue/${seg(catalogueId)}/create-required-document`,
      json: fields,
    });
  }

  updateRequestDocumentApi(fields: JsonMap, documentId: string): Promise<unknown> {
    return this.body({
      method: "PUT",
      path: `/user-service-catalogue/required-document/${seg(documentId)}/update`,
      json: fields,
    });
  }

  deleteRequestDocumentApi(documentId: string): Promise<unknown> {
    return this.deleting(`/user-service-catalogue/required-document/${seg(documentId)}/delete`);
  }

  // ---- chat and notifications (no page numbers, whatever the paths say)

  getConversationList(): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/chat/paginate-conversations" });
  }

  startConversation(to: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: "/chat/start-conversation", json: { to } });
  }

  getChatList(chatId: string): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: `/chat/chat/${seg(chatId)}/paginate-messages` });
  }

  sendMessage(chatId: string, content: string, type: string): Promise<HttpResponse> {
    return this.raw({ method: "POST", path: `/chat/chat/${seg(chatId)}/send-message`, json: { type, content } });
  }

  getNotifications(): Promise<HttpResponse> {
    return this.raw({ method: "GET", path: "/notification" });
  }

  sendReadNoti(notificationId: string): Promise<HttpResponse> {
    return this.raw({ method: "PUT", path: `/notification/${seg(notificationId)}/read-noti`, json: {} });
  }

  postReadAllNoti(): Promise<HttpResponse> {
    return this.raw({ method: "PUT", path: "/notification/read-all", json: {} });
  }
}
