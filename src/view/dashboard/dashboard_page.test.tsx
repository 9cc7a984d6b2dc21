/*
 * Runs the dashboard against fake HTTP clients and checks which requests it makes and what it
 * shows when they fail or come back empty. Each open() fills the store, puts a client in the
 * locator under HTTP_CLIENT and sets the routes before it renders the host and navigates, so the
 * page finds them in place when it is first drawn. Nav, the locator and the log sink are shared by
 * the tests, so afterEach puts them back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HTTP_CLIENT } from "../../di/app_bindings";
import { connectivity } from "../../platform/connectivity";
import type { HttpClient, HttpRequest, HttpResponse } from "../../platform/http_client";
import { KvBox, MemoryBackend } from "../../platform/kv_store";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { tr } from "../../utils/translate_utils";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { DashboardPage, showsEmail } from "./dashboard_page";

describe("the profile card's e-mail line", () => {
  it.each([
    ["somchai@example.com", true],
    ["@", true],
    ["somchai.example.com", false],
    ["", false],
    [undefined, false],
  ])("%j shown: %s", (email, shown) => {
    expect(showsEmail(email)).toBe(shown);
  });
});

describe("the dashboard's parts as members of the page", () => {
  it("draws one category cell that opens its category", async () => {
    const category = ServiceCategoryModel.fromJson({ _id: "c1", name: "Tours", description: "many" });
    Nav.setRoutes([{ name: "/catalogue/multi", page: () => <></> }]);
    render(<>{DashboardPage.serviceItemWidget(category)}</>);
    fireEvent.click(screen.getByTestId("category-cell"));
    expect(Nav.current?.name).toBe("/catalogue/multi");
    // toBe compares identity: the cell has to hand over the very model it was given, not an equal
    // copy.
    expect(Nav.arguments).toBe(category);
    expect(typeof DashboardPage.profileWidget).toBe("function");
  });
});

/** Refuses everything but the paths it answers with an empty list, and counts what was asked. */
class Refusing implements HttpClient {
  readonly asked: string[] = [];
  constructor(private readonly answered: string[] = []) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Host and query are dropped and one leading /api is cut, so a URL ending in /api/ads/?x=1 is
    // recorded as "/ads/". The trailing slash stays and counts in the comparisons.
    const path = new URL(req.url).pathname.replace(/^\/api/, "");
    this.asked.push(path);
    return this.answered.includes(path) ? { status: 200, body: [] } : { status: 500, body: { message: "down" } };
  }
  count(path: string): number {
    return this.asked.filter((p) => p === path).length;
  }
}

/**
 * The fake clients answer without timers, so a zero timeout fires after their promise callbacks
 * have run; act then flushes the renders these caused.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  Nav.reset();
  locator.reset();
});

describe("the dashboard after failed loads", () => {
  async function open(client: Refusing) {
    restoreLog = setLogSink(() => {});
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
    locator.put(client, { tag: HTTP_CLIENT, permanent: true });
    Nav.setRoutes([
      { name: "/index", page: () => <DashboardPage /> },
      { name: "/other", page: () => <p>other</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed("/index"));
    await settle();
  }

  it("asks once for the categories, the ads and the profile card each time it is shown again or the network returns", async () => {
    const client = new Refusing();
    await open(client);
    // One view stands for the grid and one for the ads. The profile card fails too but draws no
    // failure view.
    expect(screen.getAllByTestId("failure-view")).toHaveLength(2);
    const counts = () => [client.count("/service-category"), client.count("/ads/"), client.count("/user/u1")];
    expect(counts()).toEqual([1, 1, 1]);

    act(() => void Nav.toNamed("/other"));
    act(() => Nav.pop(Nav.current!));
    await settle();
    expect(counts()).toEqual([2, 2, 2]);

    // All three loads have failed again by now, which the online listener requires before it asks,
    // so each count goes from 2 to 3.
    act(() => connectivity.notifyOnline());
    await settle();
    expect(counts()).toEqual([3, 3, 3]);
  });

  it("a double tap on the ads' Try again asks for them once", async () => {
    // The categories must succeed here: a failed grid would add a second "try again" button, and
    // getByRole throws when it finds more than one.
    const client = new Refusing(["/service-category"]);
    await open(client);
    const retry = screen.getByRole("button", { name: tr("try_again") });
    fireEvent.click(retry);
    // This tap comes before the first retry is answered, so ads.loading blocks it: one request
    // from opening plus one retry makes 2.
    fireEvent.click(retry);
    await settle();
    expect(client.count("/ads/")).toBe(2);
  });
});

describe("the dashboard's answers", () => {
  /** Answers each path with its body, status 200. */
  class Answering implements HttpClient {
    constructor(private readonly bodies: Record<string, unknown>) {}
    async send(req: HttpRequest): Promise<HttpResponse> {
      const path = new URL(req.url).pathname.replace(/^\/api/, "");
      return path in this.bodies ? { status: 200, body: this.bodies[path] } : { status: 500, body: null };
    }
  }

  async function open(bodies: Record<string, unknown>) {
    restoreLog = setLogSink(() => {});
    StoreUtils.init(await KvBox.open(new MemoryBackend({ token: "at-1", userID: "u1" })));
    locator.put(new Answering(bodies), { tag: HTTP_CLIENT, permanent: true });
    Nav.setRoutes([{ name: "/index", page: () => <DashboardPage /> }]);
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed("/index"));
    await settle();
  }

  it.each([
    ["without ads", {}],
    ["with an empty list", { ads: [] }],
  ])("an ads answer %s shows Empty Ads, not a failure", async (_what, adsBody) => {
    // The categories need an answer as well, or the grid's own failure view would break the last
    // check. The profile path is left to the 500 answer, which does no harm because the card shows
    // no failure view.
    await open({ "/service-category": [], "/ads/": adsBody });
    expect(screen.getByText("Empty Ads")).toBeTruthy();
    expect(screen.queryByTestId("failure-view")).toBeNull();
  });
});
