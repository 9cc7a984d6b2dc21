/*
 * Runs the provider's controllers against the fake backend to check behaviour they have in common:
 * one request per double tap, failed loads told from empty ones, silence once the screen was left,
 * and the log lines of refused sends. Each test starts with a new backend holding default answers
 * for three loads, then adds or replaces handlers. Timing is controlled by handlers that return
 * promises the test resolves itself, with settle() letting pending callbacks run in between. The
 * `cases` table serves both the double-tap and the log tests.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PaymentServiceControllerer } from "../definitions/payment_service_controller";
import { RequestDocumentController } from "../definitions/request_document_controller";
import type { InFlight } from "../../core/async_ops";
import type { HttpResponse } from "../../platform/http_client";
import { locator } from "../../platform/locator";
import { Nav } from "../../platform/navigator";
import { PaymentTermSuccessState } from "../definitions/payment_term_create_state";
import { setLogSink } from "../../platform/logger";
import { snackbars } from "../../platform/snackbar";
import { DocCheckerController } from "./doc_checker_controller";
import { FAILED_ANSWERS } from "../category/test_fakes";
import { installFakeBackend, settle, type FakeBackend } from "./fake_backend";
import { ProviderOrderDetailController } from "./provider_order_detail_controller";

let backend: FakeBackend;
let restoreLog: () => void;
beforeEach(async () => {
  // Has to come before any controller is built, as it registers the shared HTTP client and the
  // signed-in user they work with.
  backend = await installFakeBackend();
  restoreLog = setLogSink(() => {});
  snackbars.clear();
  // A request without a handler fails the test when it ends, so these loads have answers even in
  // tests that are only about sends.
  backend.on("GET", "/service-order/o1/detail", { status: 200, body: { order: { _id: "o1", status: "pending" } } });
  backend.on("GET", "/user-service-catalogue/cat1/get-payment-terms", { status: 200, body: [] });
  backend.on("GET", "/user-service-catalogue/cat1/get-required-documents", { status: 200, body: [] });
});
afterEach(() => {
  locator.reset();
  restoreLog();
});

/**
 * No screen drives the controllers here, so the factories pass the route argument as a function
 * and call onInit themselves.
 */
const detail = () => {
  const c = new ProviderOrderDetailController(() => "o1");
  c.onInit();
  return c;
};
const terms = () => {
  const c = new PaymentServiceControllerer(() => "cat1");
  c.onInit();
  return c;
};
const docs = () => {
  const c = new RequestDocumentController(() => "cat1");
  c.onInit();
  return c;
};
/**
 * Only method and path are checked for these sends, so one body serves both create and update.
 */
const body = { label: "Passport", type: "image" };

/**
 * Label, method, path and a factory. The factory runs inside the test, after beforeEach has
 * installed the backend, and also gives the guard that should be busy while the send runs.
 */
type Case = [string, string, string, () => { send: () => Promise<void>; flight: InFlight }];
const cases: Case[] = [
  ["Accept Order", "PUT", "/service-order/o1/confirm-order", () => {
    const c = detail();
    return { send: () => c.acceptOrder(), flight: c.accepting };
  }],
  ["the payment-state dialog's Pay Now", "PUT", "/service-order/payment-term-status/t1", () => {
    const c = detail();
    return { send: () => c.stateChange("t1", "on_going", () => {}), flight: c.changingState };
  }],
  ["a document verdict", "PUT", "/service-order/required-document/d1/update-checked", () => {
    // An empty document list is enough: checkDocuments sends the id it is given without looking it
    // up.
    const c = new DocCheckerController(() => []);
    c.onInit();
    return { send: () => c.checkDocuments("d1", true), flight: c.checking };
  }],
  ["a new payment term", "POST", "/user-service-catalogue/cat1/create-payment-term", () => {
    const c = terms();
    return { send: () => c.createPaymentTerm({ amount: 100 }), flight: c.sending };
  }],
  ["a payment term update", "PUT", "/user-service-catalogue/payment-term/t1/update", () => {
    const c = terms();
    return { send: () => c.updatePyamentTerm({ amount: 100 }, "t1"), flight: c.sending };
  }],
  ["a payment term deletion", "DELETE", "/user-service-catalogue/payment-term/t1/delete", () => {
    const c = terms();
    return { send: () => c.deletePyamentTerm("t1"), flight: c.deleting };
  }],
  ["a new document definition", "POST", "/user-service-catalogue/cat1/create-required-document", () => {
    const c = docs();
    return { send: () => c.createRequestDocument(body), flight: c.sending };
  }],
  ["a document definition update", "PUT", "/user-service-catalogue/required-document/r1/update", () => {
    const c = docs();
    return { send: () => c.updateDocument(body, "r1"), flight: c.sending };
  }],
  ["a document definition deletion", "DELETE", "/user-service-catalogue/required-document/r1/delete", () => {
    const c = docs();
    return { send: () => c.deleteDocument("r1"), flight: c.deleting };
  }],
];

describe("a send tapped twice while its answer is held back goes once", () => {
  it.each(cases)("%s", async (_, method, path, make) => {
    // Each request that reaches the handler adds its resolver here, so the length is the number of
    // requests still held back or already answered.
    const waiting: ((r: HttpResponse) => void)[] = [];
    backend.on(method, path, () => new Promise((r) => waiting.push(r)));
    const { send, flight } = make();
    const first = send();
    // Called before the first send is awaited, so it meets a busy guard.
    const second = send();
    await settle();
    expect([waiting.length, flight.busy]).toEqual([1, true]);
    waiting[0]!({ status: 200, body: { message: "ok" } });
    // Waits for both promises, so a dropped tap that never completed would show up as a hanging
    // test.
    await Promise.all([first, second]);
    await settle();
    expect(flight.busy).toBe(false);
    // Filtered by method and path because the backend records loads as well.
    expect(backend.calls().filter((c) => c === `${method} ${path}`)).toHaveLength(1);
    // free again once answered
    void send();
    await settle();
    expect(backend.calls().filter((c) => c === `${method} ${path}`)).toHaveLength(2);
    // Answers the second request too, so that no send is left waiting when the test ends.
    waiting[1]?.({ status: 200, body: { message: "ok" } });
    await settle();
  });
});

describe("a failed load is told from an empty one", () => {
  // Label, method, path, a factory and a good body holding exactly one entry, which is why the
  // count goes from 0 to 1.
  const lists: [string, string, string, () => { load: () => Promise<void>; failed: () => boolean; count: () => number }, unknown][] = [
    ["payment terms", "GET", "/user-service-catalogue/cat1/get-payment-terms", () => {
      const c = terms();
      return { load: () => c.getPayments(), failed: () => c.failed, count: () => c.paymentTerms.length };
    }, [{ _id: "t1", amount: 100 }]],
    ["document definitions", "GET", "/user-service-catalogue/cat1/get-required-documents", () => {
      const c = docs();
      return { load: () => c.getDocument(), failed: () => c.failed, count: () => c.documentList.length };
    }, [{ _id: "r1", label: "Passport" }]],
    ["the provider's order", "GET", "/service-order/o1/detail", () => {
      const c = new ProviderOrderDetailController(() => "o1");
      // onInit is skipped here, so the order id it would otherwise be up to the controller to take
      // is put in by hand, in an action because the field belongs to a MobX store.
      runInAction(() => (c.orderId = "o1"));
      return {
        load: () => c.getOrderDetail(),
        failed: () => c.failed,
        // A single order has no length, so its presence is counted as 1 to fit the same checks as
        // the lists.
        count: () => (c.orderDetail.order ? 1 : 0),
      };
    }, { order: { _id: "o1", status: "pending" } }],
  ];
  const answers = FAILED_ANSWERS.filter(([n]) => n !== "a wrong shape");
  describe.each(lists)("%s", (_, method, path, make, good) => {
    it.each(answers)("%s is a failure; the next load shows what the backend has", async (_n, answer) => {
      // Replaces the default answer, as the fake keeps one handler per method and path. It is set
      // before make() so that a load begun while building would meet the failure too.
      backend.on(method, path, answer);
      const list = make();
      await list.load();
      expect([list.failed(), list.count()]).toEqual([true, 0]);
      backend.on(method, path, { status: 200, body: good });
      await list.load();
      expect([list.failed(), list.count()]).toEqual([false, 1]);
      // a later failure keeps what is shown and says so
      backend.on(method, path, answer);
      await list.load();
      // `failed` stays false because there is still something to show; this failure is told by the
      // snackbar instead. Over the three loads the pair goes [true, 0], [false, 1], [false, 1].
      expect([list.failed(), list.count()]).toEqual([false, 1]);
      expect(snackbars.history.at(-1)).toEqual({ title: "", message: "could_not_load" });
    });
  });
});

describe("a payment term update without its id", () => {
  it("goes for the term the open form edits", async () => {
    backend.on("PUT", "/user-service-catalogue/payment-term/t7/update", { status: 200, body: {} });
    // Any route name resolves to an empty page, since only the route's arguments matter here.
    Nav.setRoutes([], (name) => ({ name, page: () => null as never }));
    void Nav.toNamed("/create-payment-term-page", { type: "amount", step: "2", amount: 100, description: "Deposit", id: "t7" });
    // This factory's own argument is "cat1", so the "t7" in the expected path can only come from
    // the open route.
    const c = terms();
    await c.updatePyamentTerm({ amountType: "amount", amount: "150", description: "Deposit", step: "2" });
    // Compares the whole list of calls, so an extra request next to the update would fail this as
    // well.
    expect([backend.calls(), c.termState]).toEqual([["PUT /user-service-catalogue/payment-term/t7/update"], new PaymentTermSuccessState()]);
    // No other test here opens a route, so the navigation is reset in this one and not in
    // afterEach.
    Nav.reset();
  });
});

describe("a document verdict answered after the screen was left", () => {
  it("shows no failure on the screen below", async () => {
    let answerWith: (r: HttpResponse) => void = () => {};
    backend.on("PUT", "/service-order/required-document/d1/update-checked", () => new Promise((r) => (answerWith = r)));
    const c = new DocCheckerController(() => []);
    c.onInit();
    const sent = c.checkDocuments("d1", true);
    // Lets the request reach the handler, which puts the real resolver into answerWith. Without
    // this wait the answer could go to the empty placeholder and `sent` would never complete.
    await settle();
    // Closing between request and answer is the point of the test: the controller's closed flag is
    // set by the time the failure arrives.
    c.onClose();
    answerWith({ status: 500, body: { message: "nope" } });
    await sent;
    await settle();
    expect(snackbars.history).toEqual([]);
  });
});

describe("a reload answered after the screen was left", () => {
  const screens: [string, string, () => { load: () => Promise<void>; close: () => void }][] = [
    ["the provider's order", "/service-order/o1/detail", () => {
      const c = detail();
      return { load: () => c.getOrderDetail(), close: () => c.onClose() };
    }],
    ["payment terms", "/user-service-catalogue/cat1/get-payment-terms", () => {
      const c = terms();
      return { load: () => c.getPayments(), close: () => c.onClose() };
    }],
    ["document definitions", "/user-service-catalogue/cat1/get-required-documents", () => {
      const c = docs();
      return { load: () => c.getDocument(), close: () => c.onClose() };
    }],
  ];
  it.each(screens)("(%s) shows no failure on the screen below, and a load asked after that sends nothing", async (_, path, make) => {
    // The path decides the shape of the good answer: the order's ends in "detail" and gets an
    // object, the two list paths get an array.
    backend.on("GET", path, { status: 200, body: path.includes("detail") ? { order: { _id: "o1" } } : [{ _id: "x1" }] });
    const s = make();
    // Loads once with success, so the later failure hits a screen that already shows something,
    // the case in which an open screen gives the notice.
    await s.load();
    let answerWith: (r: HttpResponse) => void = () => {};
    backend.on("GET", path, () => new Promise((r) => (answerWith = r)));
    const late = s.load();
    await settle();
    s.close();
    answerWith({ status: 500, body: { message: "down" } });
    await late;
    // Replaces the held-back handler, so a load that was sent after all would be answered and
    // counted instead of hanging.
    backend.on("GET", path, { status: 500, body: { message: "down" } });
    const asked = backend.calls().length;
    await s.load();
    await settle();
    // the documents' facade tells its own refusal as it comes; the screen's notice is what must not show
    expect([snackbars.history.filter((n) => n.message === "could_not_load"), backend.calls().length]).toEqual([[], asked]);
  });
});

describe("a refused send writes the debug lines of its action", () => {
  // The names must match labels in `cases` exactly, as the test looks its request and factory up
  // by them.
  const rows: [string, string[]][] = [
    ["the payment-state dialog's Pay Now", ["agent order payment id::::::::::", "payment status update error::::::::::"]],
    ["a new document definition", ["create request document error::::::"]],
    ["a document definition update", ["update request document error::::::"]],
  ];
  it.each(rows)("%s", async (name, labels) => {
    const [, method, path, make] = cases.find(([n]) => n === name)!;
    const lines: string[] = [];
    // Takes the silent sink from beforeEach off before the recording one goes on; afterEach then
    // removes the recording one through the same variable.
    restoreLog();
    restoreLog = setLogSink((line) => lines.push(line));
    backend.on(method, path, { status: 500, body: { message: "nope" } });
    await make().send();
    await settle();
    // Compares only the start of a line, as the logged value follows the label, and wants exactly
    // one line for each.
    for (const label of labels) expect(lines.filter((l) => l.startsWith(label))).toHaveLength(1);
  });
});
