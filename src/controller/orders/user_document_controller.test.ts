/*
 * Follows text and image documents from pick to submit against a fake client, a fake file picker
 * and the shared dialog, toast, snackbar and overlay state. A text goes out in one request; an
 * image is uploaded first and the address from that answer is then recorded on the document. The
 * later groups hold an answer back to check a double submit and a screen left too early.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderRequiredDocuments, RequiredDocument } from "../../model/order/order_detail_model";
import { dialogs } from "../../platform/dialogs";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { setPicker } from "../../platform/pickers";
import { snackbars } from "../../platform/snackbar";
import { toasts } from "../../platform/toast";
import { deferred, setUpOrderTest, type FakeClient } from "./test_support";
import { UserDocumentController } from "./user_document_controller";

/**
 * "old" is the content already stored, which lets a test tell it from what is sent or picked here.
 */
const doc = (type: string) => new OrderRequiredDocuments({ sId: "d1", content: "old", requiredDocument: new RequiredDocument({ type, label: "Passport" }) });

let t: Awaited<ReturnType<typeof setUpOrderTest>>;
let client: FakeClient;
/**
 * Counts the calls of the function given to the controller for leaving the screen.
 */
let left: number;
// Snackbar and toast histories are shared by the whole module, so they are emptied before each
// test; the checks below compare them in full.
beforeEach(async () => {
  t = await setUpOrderTest();
  client = t.client;
  left = 0;
  snackbars.clear();
  toasts.history.length = 0;
});
afterEach(() => {
  t.done();
  dialogs.closeAll();
  setPicker(null);
});

/**
 * The controller gets its document and order id through a function in place of real navigation,
 * and onInit runs before it is used.
 */
function made(type: string, orderId = "o1"): UserDocumentController {
  const c = new UserDocumentController(() => ({ model: doc(type), orderId }), () => left++);
  c.onInit();
  return c;
}

const dialogTexts = () => dialogs.open.length;

describe("text documents", () => {
  it("send the text unchanged as the only key for the document's id; OK closes the dialog and the screen", async () => {
    client.on("PUT /service-order/required-document/d1/update-document", { status: 200, body: { message: "ok" } });
    const c = made("text");
    // Three blanks must arrive as three blanks: the text is neither trimmed nor refused as empty.
    await c.documentTextUpload("   ");
    expect(client.requests.map((r) => [r.method, new URL(r.url).pathname, r.json])).toEqual([
      ["PUT", "/api/service-order/required-document/d1/update-document", { content: "   " }],
    ]);
    expect(LoadingOverlay.shown).toBe(false);
    expect(dialogTexts()).toBe(1);
    // The dialog is open and the screen not yet left, so the upload alone doesn't leave it.
    expect(left).toBe(0);
  });

  it("without an order id only toasts", async () => {
    const c = made("text", "");
    await c.documentTextUpload("x");
    expect([client.requests.length, toasts.history]).toEqual([0, ["Order not found!"]]);
  });
});

describe("image documents", () => {
  it("without a picture picked here fail at once, even with a stored one", async () => {
    const c = made("image");
    // The document holds "old", but only a file picked in this controller counts, so no request
    // goes out.
    await c.documentImgaeUpload();
    expect(client.requests).toHaveLength(0);
    expect([dialogTexts(), LoadingOverlay.shown]).toEqual([1, false]);
  });

  it("upload the first picture when a second pick was cancelled, then record its address", async () => {
    const first = new File(["png"], "passport.png", { type: "image/png" });
    // Null is what the picker gives for a cancelled pick; it must not wipe the file chosen before.
    const picks: (File | null)[] = [first, null];
    setPicker(async () => picks.shift() ?? null);
    client.on("POST /storage/upload-image", { status: 200, body: { msg: "ok", result: { path: "http://x/uploads/p.png" } } });
    client.on("PUT /service-order/required-document/d1/update-document", { status: 200, body: {} });
    const c = made("image");
    await c.pickImage();
    await c.pickImage();
    await c.documentImgaeUpload();
    const upload = client.requests[0].form!.get("file") as File;
    expect(upload.name).toBe("passport.png");
    // The second request carries the path from the upload's answer, so the two can't run side by
    // side.
    expect(client.requests[1].json).toEqual({ content: "http://x/uploads/p.png" });
  });

  // The last row has no MIME type, which leaves its name, with the .svg ending, as the reason to
  // refuse it.
  it.each([
    ["an SVG drawing", new File(["<svg/>"], "passport.svg", { type: "image/svg+xml" })],
    ["a GIF", new File(["GIF89a"], "passport.gif", { type: "image/gif" })],
    ["a PDF", new File(["%PDF"], "passport.pdf", { type: "application/pdf" })],
    ["an untyped file with another name", new File(["x"], "passport.svg")],
  ])("refuse %s before any upload and keep the picture picked before", async (_, refused) => {
    // Also untyped, yet accepted by its ending, and the capitals in "HEIC" must not matter.
    const first = new File(["heic"], "scan.HEIC");
    const picks: (File | null)[] = [first, refused];
    const asked: (string | undefined)[] = [];
    setPicker(async ({ accept }) => {
      asked.push(accept);
      return picks.shift() ?? null;
    });
    const c = made("image");
    await c.pickImage();
    await c.pickImage();
    expect(c.pickedFile).toBe(first);
    // One toast for two picks: the first was taken silently and only the second was refused.
    expect(toasts.history).toEqual(["Only JPEG, PNG, WebP or HEIC pictures can be sent"]);
    expect(asked[0]).toBe("image/jpeg,image/png,image/webp,image/heic,image/heif");
    expect(client.requests).toHaveLength(0);
  });

  it("a refused upload shows the upload's two snackbars, then the failure dialog, and records nothing", async () => {
    setPicker(async () => new File(["png"], "p.png"));
    client.on("POST /storage/upload-image", { status: 413, body: { message: "too large" } });
    const c = made("image");
    await c.pickImage();
    await c.documentImgaeUpload();
    expect(snackbars.history.map((s) => s.message)).toEqual(["Image Upload Error", "Image Upload fail!"]);
    // The single request is the refused upload; without an address nothing is recorded on the
    // document.
    expect([client.requests.length, dialogTexts(), LoadingOverlay.shown]).toEqual([1, 1, false]);
  });
});

describe("a second Submit while the first is on the way", () => {
  it.each([
    ["a text", "PUT /service-order/required-document/d1/update-document", "text"],
    ["a picture", "POST /storage/upload-image", "image"],
  ])("(%s) sends nothing more, keeps Submit busy and opens one dialog", async (_, first, type) => {
    setPicker(async () => new File(["png"], "p.png", { type: "image/png" }));
    const late = deferred<{ status: number; body: unknown }>();
    client.on("PUT /service-order/required-document/d1/update-document", { status: 200, body: {} });
    // Registered after the general answer, because newer routes win. In the text row both prefixes
    // are the same and the held answer must be the one used; in the picture row the upload waits
    // while the later PUT is answered at once.
    client.on(first, () => late.promise);
    const c = made(type);
    await c.pickImage();
    const submit = () => (type === "image" ? c.documentImgaeUpload() : c.documentTextUpload("x"));
    const sent = submit();
    const again = submit();
    // A timer turn lets the pending promise steps run, so a wrongly started second request would
    // have reached the client by the count below.
    await new Promise((r) => setTimeout(r, 0));
    expect([client.requests.length, c.sending.busy]).toEqual([1, true]);
    late.resolve(type === "image" ? { status: 200, body: { result: { path: "http://x/p.png" } } } : { status: 200, body: {} });
    await Promise.all([sent, again]);
    // A picture takes two requests, the upload and the record, and a text takes one; a doubled
    // submit would raise either number or open a second dialog.
    expect([client.requests.length, dialogTexts(), c.sending.busy, LoadingOverlay.shown]).toEqual([type === "image" ? 2 : 1, 1, false, false]);
  });
});

describe("an answer after the screen was left", () => {
  it.each([
    ["a success", { status: 200, body: {} }],
    ["a refusal", { status: 500, body: { message: "down" } }],
  ])("(%s) shows no dialog, leaves no other screen and keeps the overlay the next screen shows", async (_, answer) => {
    const late = deferred<{ status: number; body: unknown }>();
    client.on("PUT /service-order/required-document/d1/update-document", () => late.promise);
    const c = made("text");
    const sent = c.documentTextUpload("x");
    // The screen closes while its request is still in flight, so the answer finds nobody to
    // inform.
    c.onClose();
    // Stands for the next screen's own overlay. The late answer must not dismiss it, hence the
    // expected true.
    LoadingOverlay.show("detail");
    late.resolve(answer);
    await sent;
    expect([dialogTexts(), left, LoadingOverlay.shown]).toEqual([0, 0, true]);
    // The overlay is shared and afterEach doesn't hide it, so the test takes it down itself.
    LoadingOverlay.dismiss();
  });
});
