import { action, makeObservable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { AuthState, CheckRegisterFail, CheckRegisterInitial, CheckRegisterLoading, CheckRegisterSuccess } from "../../view/auth/auth_state";
import { CountryCode } from "./country_code";
import { SOMETHING_WRONG, errorText } from "./messages";

/** Asks whether a phone number already has an account. */
export class PhoneNumberController extends Controller {
  state: AuthState = new AuthState();
  countryCode: CountryCode = CountryCode.th;
  apiHelper!: ApiHelper;

  constructor() {
    super();
    makeObservable(this, {
      state: observableRef,
      countryCode: observableRef,
      setState: action,
      setCountryCode: action,
    });
  }

  override onInit(): void {
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  }

  setState(s: AuthState): void {
    this.state = s;
  }

  setCountryCode(c: CountryCode): void {
    this.countryCode = c;
  }

  /** One check at a time: the overlay keeps taps off the screen, not a focused button's Enter. */
  readonly checking = new InFlight();

  /** `phoneNumber`: the country code followed by the digits, as in "+66812345678". */
  async checkRegister(phoneNumber: string): Promise<void> {
    await this.checking.run(() => this.sendCheck(phoneNumber));
  }

  private async sendCheck(phoneNumber: string): Promise<void> {
    this.setState(new CheckRegisterLoading());
    try {
      const res = await this.apiHelper.isRegistered(phoneNumber);
      // 200 means the number is free; no answer at all says nothing about the number
      if (res.status === null) throw new Error("no answer");
      this.setState(new CheckRegisterSuccess(res.status !== 200));
    } catch (e) {
      debugLog("check register error", errorText(e));
      this.setState(new CheckRegisterFail(SOMETHING_WRONG));
    }
  }

  reset(): void {
    this.setState(new CheckRegisterInitial());
  }
}
