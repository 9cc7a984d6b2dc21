import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { DefaultResponse } from "../../model/common/default_response";
import { ConfirmOTPResponse } from "../../model/auth/otp_confirm_response";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { AuthState, ChangeTimeState, OTPConfirmFail, OTPConfirmLoading, OTPConfirmSuccess, OTPRequestFail, OTPRequestLoading, OTPRequestSuccess } from "../../view/auth/auth_state";
import { OTP_CONFIRM_FAIL, SOMETHING_WRONG, errorText, messageOf } from "./messages";
import { verifyAccount } from "./verify_account";

/** Requests and confirms the one-time code, relays the resend countdown, verifies the account. */
export class OTPController extends Controller {
  /** Seconds left in the resend countdown, as last reported by the screen. */
  time = 0;
  state: AuthState = new AuthState();
  apiHelper!: ApiHelper;
  private requestSeq = 0;

  constructor() {
    super();
    makeObservable(this, { time: observable, state: observableRef, setState: action, updateTime: action });
  }

  override onInit(): void {
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  }

  setState(s: AuthState): void {
    this.state = s;
  }

  /** Only the answer to the latest request counts: a resend or a confirmation makes earlier answers stale. */
  async requestOTP(phoneNumber: string): Promise<void> {
    const seq = ++this.requestSeq;
    const set = (s: AuthState) => {
      if (seq === this.requestSeq) this.setState(s);
    };
    set(new OTPRequestLoading());
    try {
      const res = await this.apiHelper.requestOTP(phoneNumber);
      if (res.status === 200) {
        DefaultResponse.fromJson(res.body);
        set(new OTPRequestSuccess());
        return;
      }
      const message = messageOf(res.body);
      if (message === undefined) throw new Error(`refused without message (${res.status})`);
      set(new OTPRequestFail(message));
    } catch (e) {
      debugLog("request otp error", errorText(e));
      set(new OTPRequestFail(SOMETHING_WRONG));
    }
  }

  /** The code is confirmed, then the account verified: "Confirm" does nothing while either runs. */
  readonly confirming = new InFlight();
  readonly verifying = new InFlight();

  get busy(): boolean {
    return this.confirming.busy || this.verifying.busy;
  }

  /** Nothing is stored and the code is never logged; the screen keeps the tokens. */
  async confirmOTP(phoneNumber: string, code: string): Promise<void> {
    await this.confirming.run(() => this.sendConfirm(phoneNumber, code));
  }

  private async sendConfirm(phoneNumber: string, code: string): Promise<void> {
    // a code is being confirmed: what a request still on its way answers no longer matters
    this.requestSeq++;
    this.setState(new OTPConfirmLoading());
    try {
      const res = await this.apiHelper.confirmOTP(phoneNumber, code);
      if (res.status !== 200) {
        this.setState(new OTPConfirmFail(OTP_CONFIRM_FAIL));
        return;
      }
      const response = ConfirmOTPResponse.fromJson(res.body);
      // both tokens are needed to go on: a confirmation without them signs nobody in
      if (!response.accessToken || !response.refreshToken) {
        debugLog("confirm otp error", "answer without both tokens");
        this.setState(new OTPConfirmFail(OTP_CONFIRM_FAIL));
        return;
      }
      this.setState(new OTPConfirmSuccess(response));
    } catch (e) {
      debugLog("confirm otp error", errorText(e));
      this.setState(new OTPConfirmFail(SOMETHING_WRONG));
    }
  }

  /** A countdown tick: the seconds left, then a new state so that observers hear every tick. */
  updateTime(seconds: number): void {
    this.time = seconds;
    this.state = new ChangeTimeState();
  }

  async getMyInfo(accessToken: string): Promise<void> {
    await this.verifying.run(() => verifyAccount(this.apiHelper, accessToken, (s) => this.setState(s)));
  }
}
