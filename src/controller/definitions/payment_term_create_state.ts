// Progress of the payment-term form's request; every assignment is a new object, so the form
// reacts to each one once.
export class PaymentTermCreateState {}

export class PaymentTermInitState extends PaymentTermCreateState {}
export class PaymentTermLoadingState extends PaymentTermCreateState {}
export class PaymentTermSuccessState extends PaymentTermCreateState {}
export class PaymentTermFailState extends PaymentTermCreateState {
  constructor(readonly message: string) {
    super();
  }
}
