// Progress of a new merchant profile; the plain base instance means nothing was asked yet.
export class MerchantCreateState {}

export class CreateMerchantLoadingState extends MerchantCreateState {}
export class CreateMerchantSuccessState extends MerchantCreateState {}
export class CreateMerchantFailState extends MerchantCreateState {
  constructor(readonly message: string) {
    super();
  }
}
