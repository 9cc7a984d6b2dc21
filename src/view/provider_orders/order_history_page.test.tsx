/*
 * Tests the order history page in two respects: how much it draws again when a further page of
 * orders arrives, and which day orderDate shows for a given time. The first test replaces
 * CachedImage with a counter, so the number of card drawings can be read from the number of
 * pictures drawn. The second is a table of times and expected texts, run under a zone other than
 * UTC.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installFakeBackend, settle, type FakeBackend } from "../../controller/provider_orders/fake_backend";
import { locator } from "../../platform/locator";
import { setLogSink } from "../../platform/logger";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { OrderHistoryPage, orderDate } from "./order_history_page";

// each drawing of a card draws its two pictures: counted here
const drawn = vi.hoisted(() => ({ pictures: 0 }));
// vi.mock is hoisted above the imports, which is why the counter it uses has to come from
// vi.hoisted.
vi.mock("../../platform/image_cache", () => ({
  CachedImage: () => {
    drawn.pictures++;
    return null;
  },
}));

let backend: FakeBackend;
let restoreLog: () => void;
beforeEach(async () => {
  backend = await installFakeBackend();
  restoreLog = setLogSink(() => {});
  Nav.setRoutes([
    { name: "/index", page: () => <p>index</p> },
    { name: "/service/profile/order", page: () => <OrderHistoryPage /> },
  ]);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  locator.reset();
  restoreLog();
});

/**
 * Builds n pending orders numbered from the given start: orders(10, 10) gives o10 to o19. Distinct
 * ids matter, since the list uses them as keys.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `o${from + i}`,
    status: "pending",
    createdAt: "2024-03-05T23:30:00.000Z",
    user: { fullname: `Customer ${from + i}` },
    serviceCatalogue: { _id: "c1", name: "Entry", price: 12000, photo: "http://h/p.png" },
  }));

it("a page that comes at the list's end draws its own cards, not the cards already shown again", async () => {
  // lastPage 2 tells the pager that one more page follows; the answer depends on the page asked
  // for, so the second load brings new orders.
  backend.on("POST", "/service-order/paginate", (_req, _path, query) => ({
    status: 200,
    body: { pagination: { lastPage: 2 }, data: query.get("page") === "2" ? orders(10, 10) : orders(0, 10) },
  }));
  void Nav.toNamed("/index");
  render(<NavigatorHost />);
  await act(async () => {
    void Nav.toNamed("/service/profile/order", "p1");
    await settle();
  });
  expect(screen.getAllByTestId("provider-order-card")).toHaveLength(10);
  // Taken after the first page has settled, so the drawings of the first ten cards do not count in
  // the difference.
  const before = drawn.pictures;
  // jsdom lays nothing out: the list is at its end
  await act(async () => {
    fireEvent.scroll(screen.getByTestId("active-list"));
    await settle();
  });
  expect(screen.getAllByTestId("provider-order-card")).toHaveLength(20);
  screen.getByText("Customer 19");
  // Ten new cards with an avatar and a photo each make 20. Had the first ten been drawn again as
  // well, it would be 40.
  expect(drawn.pictures - before).toBe(10 * 2);
});

// With +07:00, 01:00 on the 14th is 18:00 UTC on the 13th; with -05:00, 20:00 on the 13th is 01:00
// UTC on the 14th. February 30 does not exist and gives an empty text instead of rolling over into
// March.
it.each([
  ["2024-03-05T23:30:00.000Z", "2024-03-05"],
  ["2024-03-14T02:00:00Z", "2024-03-14"],
  // a zoned time is shown in UTC, whatever the phone's zone
  ["2024-03-14T01:00:00+07:00", "2024-03-13"],
  ["2024-03-13T20:00:00-05:00", "2024-03-14"],
  // a zoneless one as written
  ["2024-03-14T01:00:00", "2024-03-14"],
  ["0999-01-02T00:00:00Z", "0999-01-02"],
  ["2024-02-30T00:00:00Z", ""],
  ["yesterday", ""],
])("shows the order date of %s as %j", (at, shown) => {
  // New York lies behind UTC, so a date read in local time would show: 02:00 UTC on March 14 is
  // still the evening of the 13th there.
  const zone = process.env.TZ;
  process.env.TZ = "America/New_York";
  try {
    expect(orderDate(at)).toBe(shown);
  } finally {
    process.env.TZ = zone;
  }
});
