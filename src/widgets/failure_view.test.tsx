/*
 * Drives a failed screen inside a real navigator and counts the reloads, with one mock serving
 * both the button and the automatic recovery.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectivity } from "../platform/connectivity";
import { Nav, NavigatorHost } from "../platform/navigator";
import { FailureView, useRecovery } from "./failure_view";

/**
 * Read through a closure at each event, so changing it takes effect without a redraw.
 */
let failed = true;
const reload = vi.fn();

function Failing() {
  useRecovery(() => failed, reload);
  return <FailureView onRetry={reload} />;
}

afterEach(() => {
  Nav.reset();
  reload.mockReset();
  failed = true;
});

describe("FailureView and useRecovery", () => {
  it("loads again on \"Try again\", when back online and when shown again, only while failed", async () => {
    Nav.setRoutes([
      { name: "/list", page: () => <Failing /> },
      { name: "/other", page: () => <p>other</p> },
    ]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed("/list"));
    fireEvent.click(screen.getByRole("button", { name: "try_again" }));
    expect(reload).toHaveBeenCalledTimes(1);

    act(() => connectivity.notifyOnline());
    expect(reload).toHaveBeenCalledTimes(2);

    // Covering the list turns its top-of-stack reaction false, which loads nothing; going back
    // turns it true and makes the third call.
    act(() => void Nav.toNamed("/other"));
    expect(reload).toHaveBeenCalledTimes(2);
    act(() => Nav.back());
    expect(reload).toHaveBeenCalledTimes(3);

    // The online event still arrives, but retry stops at failed(), so the count stays at 3.
    failed = false;
    act(() => connectivity.notifyOnline());
    expect(reload).toHaveBeenCalledTimes(3);
  });
});
