import { action, makeObservable, observable, observableRef } from "mobx";
import { Generation, InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { NotificationResponseModel } from "../../model/noti/noti_response_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { FCMRemoveSuccessState, NotiFailState, NotiLoadingState, NotificationState, NotiSuccessState } from "./notification_state";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The in-app inbox, and the registration of the push token at the backend. */
export class NotificationController extends Controller {
  state: NotificationState = new NotificationState();
  isReadAll = false;
  readonly apiHelper: ApiHelper;
  private readonly loads = new Generation();
  /** Rows being marked read (until the reload shows them read): a second tap sends nothing. */
  private readonly reading = new Set<string>();
  private readonly readingAll = new InFlight();

  constructor() {
    super();
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable(this, { state: observableRef, isReadAll: observable, setState: action });
  }

  setState(state: NotificationState): void {
    this.state = state;
  }

  /**
   * Loads the inbox. Only a 200 answer is an inbox: a refusal (401, 403, 500) or no answer is a
   * failure, never an empty inbox. Of overlapping loads (a reload after marking read) the newest wins.
   */
  async getNotifications(): Promise<void> {
    const ticket = this.loads.next();
    this.setState(new NotiLoadingState());
    try {
      const res = await this.apiHelper.getNotifications();
      if (res.status !== 200) throw new Error(`inbox refused (${res.status})`);
      const inbox = NotificationResponseModel.fromJson(res.body);
      if (this.loads.isCurrent(ticket)) this.setState(new NotiSuccessState(inbox));
    } catch (e) {
      debugLog("get notifications error", errorText(e));
      if (this.loads.isCurrent(ticket)) this.setState(new NotiFailState("Something Wrong!"));
    }
  }

  /** Marks one notification read, then reloads. */
  async readNoti(id: string): Promise<void> {
    if (this.reading.has(id)) return;
    this.reading.add(id);
    try {
      const res = await this.apiHelper.sendReadNoti(id);
      if (res.status === null) {
        debugLog("noti read one error", "no response");
        return;
      }
      debugLog("noti read one success", res.body);
      await this.getNotifications();
    } finally {
      this.reading.delete(id);
    }
  }

  /** Marks every notification read, then reloads. */
  async sendReadAll(): Promise<void> {
    await this.readingAll.run(async () => {
      const res = await this.apiHelper.postReadAllNoti();
      if (res.status === null) {
        debugLog("noti read all error", "no response");
        return;
      }
      debugLog("noti read all success", res.body);
      await this.getNotifications();
    });
  }

  /**
   * Registers the push token. "fcm_status" turns true only on a 200 answer, so that a refused or
   * dropped registration is tried again at the next visit of the index. Never fails.
   */
  async sendFCMToken(token: string): Promise<void> {
    const account = StoreUtils.getUserID();
    try {
      const res = await this.apiHelper.sendFCMToken(token);
      // signed out meanwhile: the flag belongs to whoever signs in next, who has not registered yet
      if (StoreUtils.getToken() === "" || StoreUtils.getUserID() !== account) {
        debugLog("noti fcm answer after sign-out", res.status ?? "no response");
      } else if (res.status === 200) {
        await StoreUtils.saveFCMTokenStatus(true);
        debugLog("noti fcm success", res.body);
      } else if (res.status === null) {
        debugLog("noti fcm error", "no response");
      } else {
        debugLog("noti fcm refused", res.status);
      }
    } catch (e) {
      debugLog("noti fcm error", errorText(e));
    }
  }

  /** Asks the backend to forget the push token; logout and account deletion go on whatever happens. */
  async removeFCMToken(token: string): Promise<void> {
    try {
      this.setState(new NotiLoadingState());
      const res = await this.apiHelper.removeFCMToken(token);
      if (res.status === null) {
        debugLog("remove fcm token error", "no response");
        this.setState(new NotiFailState("Something wrong!"));
        return;
      }
      await StoreUtils.saveFCMTokenStatus(false);
      this.setState(new FCMRemoveSuccessState());
      debugLog("remove fcm token success", res.body);
    } catch (e) {
      debugLog("remove fcm token error", errorText(e));
      this.setState(new NotiFailState("Something wrong!"));
    }
  }
}
