/*
 * Stages of the version check, told apart by class; of these only success carries data, the parsed
 * version model.
 */
import type { AppVersionModel } from "../../model/version/app_version_response";

export class CheckAppVersionState {}
export class CheckAppVersionLoading extends CheckAppVersionState {}
export class CheckAppVersionSuccess extends CheckAppVersionState {
  constructor(readonly model: AppVersionModel) {
    super();
  }
}
export class CheckAppVersionFail extends CheckAppVersionState {}
