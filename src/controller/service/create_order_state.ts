// Progress of an order request; the screen reacts to the kind alone.
export class CreateOrderState {}
export class CreateOrderLoadingState extends CreateOrderState {}
export class CreateOrderSuccessState extends CreateOrderState {}
export class CreateOrderFailState extends CreateOrderState {}
