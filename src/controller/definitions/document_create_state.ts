// Progress of the document-request form's request; every assignment is a new object, so the form
// reacts to each one once.
export class DocumentCreateState {}

export class DocumentRequestInitState extends DocumentCreateState {}
export class DocumentRequestLoadingState extends DocumentCreateState {}
export class DocumentRequestSuccessState extends DocumentCreateState {}
export class DocumentRequestFailState extends DocumentCreateState {
  constructor(readonly message: string) {
    super();
  }
}
