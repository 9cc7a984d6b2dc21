/*
 * Runs the job-post service over the real REST client and JSON readers, with the transport, the
 * connectivity and the storage backend replaced. The answer tests go through `jobsWith`, which
 * returns the Either together with the client, so a test can look at both the outcome and what was
 * sent. Token store, connectivity and locator are module-wide: the first two are set before a
 * test, the last two cleared after it. The final test leaves that path and checks how the locator
 * builds and shares the chain.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { FeatureBindings } from "../../di/feature_bindings";
import { JobRepository } from "../../domain/jobs/job_repository";
import { Failure } from "../../core/failure";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { connectivity, FakeConnectivity } from "../../platform/connectivity";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { StoreUtils } from "../../store/store_utils";
import { RestAPIClientImpl } from "../rest_api_client";
import { JobNetworkService, JobRemoteDatasource } from "./job_network_service";

/**
 * Gives the same response whatever the URL, which suits statuses settled by one request. With a
 * 403 the REST client would also send its token refresh here and get that 403 back.
 */
class OneAnswer implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answer: HttpResponse) {}
  async send(req: HttpRequest) {
    this.sent.push(req);
    return this.answer;
  }
}

/**
 * Both values are `unknown` so that a row can pass a wrong type, as `post(1, "yes")` does for
 * requiredCV.
 */
const post = (salary: unknown, requiredCV: unknown = true) => ({ _id: "p1", title: "Cook", salary, requiredCV, __v: 0 });

/**
 * A fresh client for each run keeps `sent[0]` the first request of that run, even when one test
 * calls this twice.
 */
async function jobsWith(answer: HttpResponse) {
  const client = new OneAnswer(answer);
  const service = new JobNetworkService(new RestAPIClientImpl("http://h/api", client));
  return { result: await service.getJobPosts(), client };
}

beforeEach(async () => {
  // The REST client reads the token from this store at every send, so the store has to be open
  // before a test calls the service.
  StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at" })));
  connectivity.set(new FakeConnectivity(["wifi"]));
});
afterEach(() => {
  connectivity.set(undefined);
  locator.reset();
});

describe("job posts", () => {
  it("reads a success, whole and fractional salaries alike, and a missing list as absent", async () => {
    const { result, client } = await jobsWith({ status: 200, body: { message: "ok", posts: [post(15000), post(12.5)] } });
    expect(client.sent[0].url).toBe("http://h/api/job-post");
    // A failure folds to null, so the salary check below then fails on undefined instead of
    // throwing here.
    const model = result.fold(
      () => null,
      (m) => m,
    );
    expect(model?.posts?.map((p) => p.salary)).toEqual([15000, 12.5]);
    const empty = (await jobsWith({ status: 200, body: { message: "ok" } })).result;
    // A failure gives null and a missing list gives "absent", so a failed read cannot pass for an
    // empty answer.
    expect(empty.fold(() => null, (m) => m.posts ?? "absent")).toBe("absent");
  });

  // The third column is text the failure must contain. The non-JSON and null bodies make
  // `asObject` throw inside the service, whose catch turns that error's text into the failure; the
  // 503 is already a Failure from the REST client and passes through as it is.
  it.each<[string, HttpResponse, string | undefined]>([
    ["404 with a message", { status: 404, body: { message: "not here" } }, "not here"],
    ["404 without a message", { status: 404, body: {} }, ""],
    ["404 with a body that is not JSON", { status: 404, body: "Not Found" }, "expected object, got string"],
    ["404 without a body", { status: 404, body: null }, "expected object, got null"],
    ["503", { status: 503, body: null }, "Something went wrong!"],
    ["a post of the wrong type", { status: 200, body: { posts: [post(1, "yes")] } }, "Posts.requiredCV"],
  ])("%s is a failure", async (_w, answer, message) => {
    const { result } = await jobsWith(answer);
    const f = result.fold(
      (l) => l,
      () => null,
    );
    expect(f).toBeInstanceOf(Failure);
    // `toContain("")` holds for any string, so the empty message needs an exact comparison.
    if (message === "") expect(f?.message).toBe("");
    else expect(f?.message).toContain(message);
  });

  it("offline, nothing is sent and the failure says so", async () => {
    // Replaces the wifi set in `beforeEach`; the check happens during the call, so this must come
    // before `jobsWith`.
    connectivity.set(new FakeConnectivity([]));
    const { result, client } = await jobsWith({ status: 200, body: {} });
    expect(client.sent).toHaveLength(0);
    expect(result.fold((l) => l.message, () => "")).toBe("Oh, you are not connected to the internet!");
  });

  it("the chain is created only when the repository is first asked for", () => {
    // registering builds nothing: the shared client it needs is not there yet
    new FeatureBindings().dependencies();
    locator.put(new OneAnswer({ status: 200, body: {} }), { tag: HTTP_CLIENT, permanent: true });
    const repo = locator.find(JobRepository);
    // `toBe` compares identity: the locator hands out the very instances the chain is made of, not
    // new ones for each lookup.
    expect(repo.datasource).toBe(locator.find(JobRemoteDatasource));
    expect(repo.datasource.service).toBe(locator.find(JobNetworkService));
    expect(repo.datasource.service.client).toBe(locator.find(RestAPIClientImpl));
  });
});
