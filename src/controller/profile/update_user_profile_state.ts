// Progress of the profile editor's requests; every assignment is a new object, so the screen
// reacts to each one once.
export class UpdateUserProfileState {}

export class UpdateUserLoadingState extends UpdateUserProfileState {}
export class UpdateUserSuccessState extends UpdateUserProfileState {}
export class UpdateUserFailState extends UpdateUserProfileState {
  constructor(readonly message: string) {
    super();
  }
}

export class UpdateLocationLoading extends UpdateUserProfileState {}
export class UpdateLocationSuccess extends UpdateUserProfileState {}
export class UpdateLocationFail extends UpdateUserProfileState {
  constructor(readonly message: string) {
    super();
  }
}

export class DeleteAccountLoadingState extends UpdateUserProfileState {}
export class DeleteAccountSuccessState extends UpdateUserProfileState {}
export class DeleteAccountFailState extends UpdateUserProfileState {
  constructor(readonly message: string) {
    super();
  }
}
