// Progress of the merchant profile editor; every assignment is a new object, so the screen reacts
// to each one once. The location failure state also carries a failed profile update.
export class MerchantUpdateState {}

export class UpdateMerchantArgumentState extends MerchantUpdateState {
  constructor(readonly name: string) {
    super();
  }
}
export class UpdateMerchantLoadingState extends MerchantUpdateState {}
export class UpdateMerchantSuccessState extends MerchantUpdateState {}
export class UpdateLocationLoadingState extends MerchantUpdateState {}
export class UpdateLocationSuccessState extends MerchantUpdateState {}
export class UpdateLocationFailState extends MerchantUpdateState {
  constructor(readonly message: string) {
    super();
  }
}
