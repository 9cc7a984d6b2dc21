// Progress of a new catalogue entry; the plain base instance means nothing was asked yet.
export class CatalogueCreateState {}

export class CatalogueCreateLoadingState extends CatalogueCreateState {}
export class CatalogueCreateSuccessState extends CatalogueCreateState {}
export class CatalogueCreateFailState extends CatalogueCreateState {
  constructor(readonly message: string) {
    super();
  }
}
