/*
 * Checks the order card's copy button and the rule that decides whether an order has a card at
 * all. The first two tests render cards with a stubbed clipboard, click the copy button and read
 * the outcome from the shared toast history; the table at the end calls hasCard alone, without
 * rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Data } from "../../model/order/order_list_model";
import { toasts } from "../../platform/toast";
import { orderCard } from "../user/order/order_history_page";
import { hasCard } from "./order_card";

// The first test leaves "Copied" in this shared array; without emptying it, the next test's check
// for no toasts would fail.
afterEach(() => {
  toasts.history.length = 0;
  vi.unstubAllGlobals();
});

describe("an order's card", () => {
  it("shows and copies the order's own id, so that two orders of one catalogue entry differ", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    // Both orders share catalogue id cat1, so a card built on the catalogue's id could not tell
    // them apart.
    const order = (id: string) =>
      Data.fromJson({ _id: id, status: "confirmed", agent: { username: "agent" }, serviceCatalogue: { _id: "cat1", name: "Work visa", price: 12000 } });
    render(
      <>
        {orderCard(order("o1"), "yyyy-MM-dd", async () => {})}
        {orderCard(order("o2"), "yyyy-MM-dd", async () => {})}
      </>,
    );
    expect(screen.getByText("Order ID : o1")).toBeTruthy();
    expect(screen.getByText("Order ID : o2")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Copy order ID" })[1]);
    await vi.waitFor(() => expect(toasts.history).toEqual(["Copied"]));
    expect(writeText).toHaveBeenCalledWith("o2");
  });

  it("does not say \"Copied\" when the clipboard refuses the text", async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException("Write permission denied.", "NotAllowedError");
    });
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const order = Data.fromJson({ _id: "o1", status: "confirmed", agent: { username: "agent" }, serviceCatalogue: { _id: "cat1", name: "Work visa" } });
    render(orderCard(order, "yyyy-MM-dd", async () => {}));
    fireEvent.click(screen.getByRole("button", { name: "Copy order ID" }));
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith("o1"));
    // A missing toast cannot be waited for: the pause lets the rejection settle first, so that a
    // late "Copied" would be caught.
    await new Promise((r) => setTimeout(r, 10));
    expect(toasts.history).toEqual([]);
  });

  it.each([
    ["without a catalogue entry", false, { agent: { username: "agent" } }],
    ["without an agent", false, { serviceCatalogue: { _id: "cat1" } }],
    ["whose agent has no user name", false, { agent: { username: null }, serviceCatalogue: { _id: "cat1" } }],
    ["whose agent's user name is empty", true, { agent: { username: "" }, serviceCatalogue: { _id: "cat1" } }],
  ])("an order %s has a card: %s", (_, shown, json) => {
    // An empty name passes since hasCard compares with undefined; the null row holds only if
    // Data.fromJson turns null into undefined.
    expect(hasCard(Data.fromJson({ _id: "o1", status: "confirmed", ...json }))).toBe(shown);
  });
});
