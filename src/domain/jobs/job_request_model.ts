import { HTTPMethod } from "../../core/http_method";
import { APIRequestModel } from "../api_request_model";

// Request descriptions of the jobs feature; the REST client adds token and content type.
export class JobRequestModel {
  static getJobPosts(): APIRequestModel {
    return new APIRequestModel(HTTPMethod.GET, "/job-post");
  }
}
