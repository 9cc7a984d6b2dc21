/*
 * Gives each stage of the sign-in requests its own class, so that a screen can react to a change
 * by testing it with instanceof and then reading what it carries. Successes hold the answer where
 * there is one, failures a message. The empty classes look alike to the type checker, so only the
 * run-time class tells a loading state from another.
 */
import type { MyInfoResponseModel } from "../../model/auth/my_info_model";
import type { ConfirmOTPResponse } from "../../model/auth/otp_confirm_response";

// The progress of the sign-in requests. Every change stores a new instance, so a screen hears of
// each one, also when the same kind follows itself.

export class AuthState {}

export class CheckRegisterInitial extends AuthState {}
export class CheckRegisterLoading extends AuthState {}
export class CheckRegisterSuccess extends AuthState {
  /**
   * The phone number screen passes this flag on to the code screen, where false leads to
   * registration and true to loading the account.
   */
  constructor(readonly isRegistered: boolean) {
    super();
  }
}
export class CheckRegisterFail extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class OTPRequestLoading extends AuthState {}
export class OTPRequestSuccess extends AuthState {}
export class OTPRequestFail extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class OTPConfirmLoading extends AuthState {}
export class OTPConfirmSuccess extends AuthState {
  constructor(readonly response: ConfirmOTPResponse) {
    super();
  }
}
export class OTPConfirmFail extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** The resend countdown moved on. */
export class ChangeTimeState extends AuthState {}

export class GetMyInfoLoading extends AuthState {}
export class GetMyInfoSuccess extends AuthState {
  constructor(readonly response: MyInfoResponseModel) {
    super();
  }
}
export class GetMyInfoFail extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class RegisterLoadingState extends AuthState {}
export class RegisterSuccessState extends AuthState {}
export class RegisterFailState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}
