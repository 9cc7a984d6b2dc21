import { action, makeObservable, observable, observableRef } from "mobx";
import { InFlight } from "../../core/async_ops";
import { httpClient } from "../../di/app_bindings";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper, type JsonMap } from "../../utils/api_helper";
import { unSuccessDialog } from "../../widgets/dialogs";
import { AuthState, RegisterFailState, RegisterLoadingState, RegisterSuccessState } from "../../view/auth/auth_state";
import { SOMETHING_WRONG, errorText, messageOf } from "./messages";
import { verifyAccount } from "./verify_account";

/** The registration form (complete the account, then verify it) and the password login. */
export class AuthController extends Controller {
  showPassword = false;
  /** The chosen gender; "" while none is. */
  gender = "";
  genderError = false;
  state: AuthState = new AuthState();
  apiHelper!: ApiHelper;

  constructor() {
    super();
    makeObservable(this, {
      showPassword: observable,
      gender: observable,
      genderError: observable,
      state: observableRef,
      setState: action,
      selectGender: action,
      setGenderErrorStatus: action,
      toggleShowPassword: action,
    });
  }

  override onInit(): void {
    this.apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  }

  setState(s: AuthState): void {
    this.state = s;
  }

  selectGender(gender: string): void {
    this.gender = gender;
  }

  setGenderErrorStatus(on: boolean): void {
    this.genderError = on;
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  /**
   * Signs in with a login id (sent as the e-mail) and a password, then replaces the screen it was
   * started from by "/index". Nothing is stored unless the answer carries both tokens and the user id.
   */
  /** One login at a time: the screens show no overlay, so a second tap would sign in twice. */
  readonly signingIn = new InFlight();

  login(email: string, password: string): Promise<void> {
    return this.signingIn.run(() => this.sendLogin(email, password)).then(() => undefined);
  }

  private async sendLogin(email: string, password: string): Promise<void> {
    const from = Nav.current;
    // a screen left while the answer was on its way hears nothing of it
    const shown = () => from === undefined || Nav.stack.includes(from);
    try {
      const auth = await this.apiHelper.auth(email, password);
      const token = auth.accessToken;
      const userId = auth.user?.sId;
      const refreshToken = auth.refreshToken;
      if (!token || !userId || !refreshToken) {
        // accepted yet unusable: without this the screen would just sit there
        if (shown()) void unSuccessDialog();
        throw new Error("answer without tokens or user id");
      }
      await StoreUtils.saveToken(token);
      await StoreUtils.saveUserID(userId);
      await StoreUtils.saveRefreshToken(refreshToken);
      if (from) void Nav.replaceRoute(from, "/index");
    } catch (e) {
      debugLog("login error", errorText(e));
    }
  }

  /** The account is completed, then verified: "Sign up" does nothing while either runs. */
  readonly registering = new InFlight();
  readonly verifying = new InFlight();

  get registerBusy(): boolean {
    return this.registering.busy || this.verifying.busy;
  }

  /** Completes the account; without a token the stored one is used, and with none at all nothing is sent. */
  async updateInfo(accessToken: string | null | undefined, fields: JsonMap): Promise<void> {
    await this.registering.run(() => this.sendInfo(accessToken, fields));
  }

  private async sendInfo(accessToken: string | null | undefined, fields: JsonMap): Promise<void> {
    this.setState(new RegisterLoadingState());
    try {
      const token = accessToken || StoreUtils.getToken();
      if (token === "") throw new Error("no access token");
      const res = await this.apiHelper.updateInfo(token, fields);
      if (res.status === 200) {
        this.setState(new RegisterSuccessState());
        return;
      }
      const message = messageOf(res.body);
      if (message === undefined) throw new Error(`refused without message (${res.status})`);
      this.setState(new RegisterFailState(message));
    } catch (e) {
      debugLog("update info error", errorText(e));
      this.setState(new RegisterFailState(SOMETHING_WRONG));
    }
  }

  async getMyInfo(accessToken: string): Promise<void> {
    await this.verifying.run(() => verifyAccount(this.apiHelper, accessToken, (s) => this.setState(s)));
  }
}
