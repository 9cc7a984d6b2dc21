/*
 * Drives the app's dialogs through a real dialog host, as a user would: open one, press something,
 * then check what is on screen and which callbacks ran. Two behaviours are told apart. Success,
 * failure and notice dialogs stay open when their button runs a callback, whereas the confirmation
 * and exit dialogs close first and call back afterwards. Each test opens its dialog through a
 * shared helper that hands back the dialog's promise unawaited.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import DeleteIcon from "@mui/icons-material/Delete";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost, dialogs } from "../../platform/dialogs";
import { ConfirmationDialog, ExitDialog, notiDialog, successDialog, unSuccessDialog } from ".";

// The dialogs are shown by plain function calls, so a host has to be mounted before a test opens
// one.
beforeEach(() => {
  render(<DialogHost />);
});

// The dialogs object is shared by all tests here, so one left open would leak into the next.
afterEach(() => act(() => dialogs.closeAll()));

/** Shows a dialog; `closed` is the dialog's own promise (wrapped, so awaiting `open` does not wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  // Assigned inside the callback below, which the compiler cannot follow, hence the exclamation
  // mark.
  let closed!: Promise<T>;
  // The async act lets React draw the dialog before the helper returns, so tests can query it at
  // once.
  await act(async () => {
    closed = show();
  });
  // Returning the bare promise from an async function would make the caller wait for the dialog to
  // close, which happens only after the test's next step.
  return { closed };
}

const user = () => userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });

describe("successDialog and unSuccessDialog", () => {
  it("successDialog defaults; OK closes it and settles its promise", async () => {
    const done = vi.fn();
    // The promise is observed, not awaited, as it settles only after the click below.
    void (await open(() => successDialog())).closed.then(done);
    expect(screen.getByText("Success!")).toBeInTheDocument();
    expect(screen.getByText("Congratulations! You have been successfully authenticated!")).toBeInTheDocument();
    // Looked up by its address within the dialog, which also ties the picture to this dialog and
    // not to the page.
    expect(screen.getByRole("dialog").querySelector('img[src="/assets/images/success_logo.png"]')).not.toBeNull();
    await user().click(button("OK"));
    // Closing may play an exit transition, so the dialog's removal is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(done).toHaveBeenCalled();
  });

  it("unSuccessDialog with only a subtitle keeps its title and button; Try again closes it", async () => {
    await open(() => unSuccessDialog({ subTitle: "OTP Confirm Fail!" }));
    expect(screen.getByText("Fail!")).toBeInTheDocument();
    expect(screen.getByText("OTP Confirm Fail!")).toBeInTheDocument();
    // A given subtitle replaces the default one instead of being added to it.
    expect(screen.queryByText("Something went wrong!")).toBeNull();
    await user().click(button("Try again"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("unSuccessDialog defaults", async () => {
    await open(() => unSuccessDialog());
    expect(screen.getByText("Fail!")).toBeInTheDocument();
    expect(screen.getByText("Something went wrong!")).toBeInTheDocument();
    expect(button("Try again")).toBeInTheDocument();
  });

  it.each([
    ["successDialog", successDialog, "OK"],
    ["unSuccessDialog", unSuccessDialog, "Try again"],
  ] as const)("%s with a callback: the button runs it and does not close by itself", async (_n, show, label) => {
    // A given callback takes over from the button's default action, which is to close.
    const onPressed = vi.fn();
    await open(() => show({ title: "Success", subTitle: "Your order have been successfully created", onPressed }));
    await user().click(button(label));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // the callback is handed a way to close it
    act(() => onPressed.mock.calls[0][0]());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("a tap outside", () => {
  // Callbacks are passed on purpose: the buttons then no longer close the dialog, but a tap
  // outside still must.
  it.each([
    ["successDialog", () => successDialog({ onPressed: vi.fn() })],
    ["unSuccessDialog", () => unSuccessDialog({ onPressed: vi.fn() })],
    ["notiDialog", () => notiDialog(vi.fn(), "pending")],
  ])("closes %s", async (_n, show) => {
    const { closed } = await open(show);
    // The container fills the space around the dialog's paper, and MUI treats a click directly on
    // it as one on the backdrop.
    await user().click(document.querySelector(".MuiDialog-container") as HTMLElement);
    // Also proves that the promise settles on dismissal; otherwise the test would time out here.
    await closed;
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("notiDialog", () => {
  it("Contact Us runs the callback and stays; the close icon closes", async () => {
    const contact = vi.fn();
    const message = "Your account is currently in a pending state. \nPlease contact the sanovi admin team.";
    await open(() => notiDialog(contact, message));
    expect(screen.getByText("Pending")).toBeInTheDocument();
    // A pattern matches part of the text, whereas a string would have to match the whole of it.
    expect(screen.getByText(/Your account is currently in a pending state\./)).toBeInTheDocument();
    await user().click(button("Contact Us"));
    expect(contact).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user().click(button("Close"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("ConfirmationDialog", () => {
  const text = "Work Visa\n Total Price: 12,500 THB";

  it("shows the question and the text; Yes closes, then runs the callback", async () => {
    const stillOpen: boolean[] = [];
    // Records whether a dialog is open at the moment of the call. The later comparison with
    // [false] thus proves both the order, closed first, and a single call.
    const yes = vi.fn(() => stillOpen.push(dialogs.isOpen));
    const { closed: shown } = await open(() => ConfirmationDialog.show(text, yes));
    expect(screen.getByText("Confirmation")).toBeInTheDocument();
    expect(screen.getByText("Are you sure you want to place this order?")).toBeInTheDocument();
    expect(screen.getByText(/Total Price: 12,500 THB/)).toBeInTheDocument();
    await user().click(button("Yes"));
    await shown;
    expect(yes).toHaveBeenCalledTimes(1);
    expect(stillOpen).toEqual([false]);
  });

  // Targets are functions because the elements exist only once the dialog is open.
  it.each([
    ["No", () => button("No")],
    ["the close icon", () => button("Close")],
    ["a tap outside", () => document.querySelector(".MuiDialog-container") as HTMLElement],
  ])("%s closes it without running the callback", async (_n, target) => {
    const yes = vi.fn();
    const { closed: shown } = await open(() => ConfirmationDialog.show(text, yes));
    await user().click(target());
    // Waiting for the promise first gives the callback its chance to run, so the check that it did
    // not is meaningful.
    await shown;
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(yes).not.toHaveBeenCalled();
  });
});

describe("ExitDialog", () => {
  it("logout: title, message, OK closes then runs the callback", async () => {
    const stillOpen: boolean[] = [];
    const ok = vi.fn(() => stillOpen.push(dialogs.isOpen));
    const { closed: shown } = await open(() => ExitDialog.show(ok, "Logout", { message: "Are you sure you want to logout?" }));
    expect(screen.getByText("Logout")).toBeInTheDocument();
    expect(screen.getByText("Are you sure you want to logout?")).toBeInTheDocument();
    // MUI icons carry their own name as test id, which shows that the default icon was used.
    expect(screen.getByTestId("LogoutIcon")).toBeInTheDocument();
    await user().click(button("OK"));
    await shown;
    expect(ok).toHaveBeenCalledTimes(1);
    expect(stillOpen).toEqual([false]);
  });

  it("without a message shows an empty line; Cancel closes without the callback", async () => {
    const ok = vi.fn();
    const { closed: shown } = await open(() => ExitDialog.show(ok, "Are you sure want to delete your account?", { icon: DeleteIcon }));
    // The anchored pattern demands no text at all; an empty string would be found in any text and
    // prove nothing.
    expect(screen.getByTestId("exit-dialog-message")).toHaveTextContent(/^$/);
    expect(screen.getByTestId("DeleteIcon")).toBeInTheDocument();
    await user().click(button("Cancel"));
    await shown;
    expect(ok).not.toHaveBeenCalled();
  });
});
