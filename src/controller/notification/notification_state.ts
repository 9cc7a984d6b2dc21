import type { NotificationResponseModel } from "../../model/noti/noti_response_model";

// Outcome of the inbox load and of the push-token removal; the screen tells them apart by class.
export class NotificationState {}
export class NotiLoadingState extends NotificationState {}
export class NotiSuccessState extends NotificationState {
  constructor(readonly data: NotificationResponseModel) {
    super();
  }
}
export class NotiFailState extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
}
export class FCMRemoveSuccessState extends NotificationState {}
