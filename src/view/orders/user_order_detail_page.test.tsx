import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpOrderTest, type FakeClient } from "../../controller/orders/test_support";
import { connectivity } from "../../platform/connectivity";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { snackbars } from "../../platform/snackbar";
import { locator } from "../../platform/locator";
import { UserOrderDetailController } from "../../controller/orders/user_order_detail_controller";
import { OrderDocumentStatusPage } from "./order_status_pages";
import { UserOrderDetailPage } from "./user_order_detail_page";

const detail = (id: string, name: string) => ({
  status: 200,
  body: { order: { _id: id, serviceCatalogue: { name, price: 25000 }, payemntTerms: [], orderRequiredDocuments: [] } },
});

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
  client.on("GET /service-order/o1/detail", detail("o1", "Work visa")).on("GET /service-order/o2/detail", detail("o2", "Student visa"));
  Nav.setRoutes([
    { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
    { name: "/order_document_status_page", page: () => <OrderDocumentStatusPage /> },
  ]);
});
afterEach(() => {
  Nav.reset();
  t.done();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const shown = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

describe("order detail controllers", () => {
  it("a detail opened over another order's detail shows its own order; a status page for the same order shares it", async () => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o1"));
    await settle();
    act(() => void Nav.toNamed("/order_detail_page", "o2"));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Student visa");
    expect(client.calls).toEqual(["GET /service-order/o1/detail", "GET /service-order/o2/detail"]);
    act(() => void Nav.toNamed("/order_document_status_page", "o2"));
    await settle();
    expect(shown("document-status")).toHaveTextContent("Empty request document");
    expect(client.calls).toHaveLength(2);
    act(() => Nav.back());
    act(() => Nav.back());
    await settle();
    expect(screen.getAllByTestId("order-detail")[0]).toHaveTextContent("Work visa");
  });
});

describe("a failed load", () => {
  it("shows the failure, not Empty Data, on the detail and its status page, and recovers; a failed reload keeps the order and says so", async () => {
    client.on("GET /service-order/o3/detail", { status: 500, body: { message: "down" } });
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o3"));
    await settle();
    within(shown("order-detail")).getByTestId("failure-view");
    expect(shown("order-detail")).not.toHaveTextContent("Empty Data");
    act(() => void Nav.toNamed("/order_document_status_page", "o3"));
    await settle();
    within(shown("document-status")).getByTestId("failure-view");
    act(() => Nav.back());
    await settle();
    // shown again, the failed detail asked once more
    expect(client.calls.filter((c) => c === "GET /service-order/o3/detail")).toHaveLength(2);

    // back online: the order comes without a tap
    client.on("GET /service-order/o3/detail", detail("o3", "Tourist visa"));
    act(() => connectivity.notifyOnline());
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");

    snackbars.clear();
    client.on("GET /service-order/o3/detail", { status: null, body: null });
    await act(() => locator.find<UserOrderDetailController>(UserOrderDetailController.keyFor("o3")).orderDetail());
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");
    expect(snackbars.history.map((s) => s.message)).toEqual(["could_not_load"]);
  });

  it("Try again loads the order", async () => {
    client.on("GET /service-order/o3/detail", { status: null, body: null });
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o3"));
    await settle();
    client.on("GET /service-order/o3/detail", detail("o3", "Tourist visa"));
    fireEvent.click(within(shown("order-detail")).getByRole("button", { name: "try_again" }));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Tourist visa");
  });
});

describe("overlapping loads", () => {
  it("the newest answer stays: an older one arriving after it is dropped", async () => {
    const answers: ((r: { status: number; body: unknown }) => void)[] = [];
    client.on("GET /service-order/o4/detail", () => new Promise((r) => answers.push(r)));
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o4"));
    await settle();
    const ctl = locator.find<UserOrderDetailController>(UserOrderDetailController.keyFor("o4"));
    const newer = ctl.orderDetail();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](detail("o4", "Newer visa"));
    await act(() => newer);
    answers[0](detail("o4", "Older visa"));
    await settle();
    expect(shown("order-detail")).toHaveTextContent("Newer visa");
    expect(ctl.isLoading).toBe(false);
  });
});

describe("the contact button", () => {
  const withAgent = (agent: object | undefined) => ({
    status: 200,
    body: { order: { _id: "o5", agent, serviceCatalogue: { name: "Work visa", price: 25000 }, payemntTerms: [], orderRequiredDocuments: [] } },
  });

  it.each([
    ["shown for another user with a name", { _id: "a2", fullname: "Niran K.", avatar: "a2.png" }, true],
    ["hidden for the signed-in user", { _id: "u1", fullname: "Somchai P." }, false],
    ["hidden for an agent without a name", { _id: "a2" }, false],
    ["hidden without an agent", undefined, false],
  ])("%s", async (_, agent, shownButton) => {
    client.on("GET /service-order/o5/detail", withAgent(agent));
    Nav.setRoutes([
      { name: "/order_detail_page", page: () => <UserOrderDetailPage /> },
      { name: "/chatting_page", page: () => <p>chat</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/order_detail_page", "o5"));
    await settle();
    const button = within(shown("order-detail")).queryByRole("button", { name: "Contact" });
    expect(button !== null).toBe(shownButton);
    if (!button) return;
    // the chat with the provider, started or resumed: no chat id
    act(() => fireEvent.click(button));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(["/chatting_page", { fullname: "Niran K.", other_user_id: "a2", other_avatar_url: "a2.png" }]);
  });
});
