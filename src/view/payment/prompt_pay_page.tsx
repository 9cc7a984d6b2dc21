/*
 * Shows the QR code of a confirmed PromptPay payment, offers to save it as a picture, and waits
 * for the payment to be reported. The route argument is split into a record, which supplies the
 * image, and a target, which the controller is built with. Once isPaid turns true, a reaction
 * schedules the end of listening and the swap to the order status screen; leaving by hand ends
 * listening too. Saving redraws the card on a canvas and passes the bytes to the media store. The
 * static success screen for card payments also lives here.
 */
import { Box, Button, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { InFlight } from "../../core/async_ops";
import { PromptQRController } from "../../controller/payment/prompt_qr_controller";
import { ConfirmPromptPayResponse } from "../../controller/payment/confirm_prompt_pay_response";
import { paymentArgument } from "../../model/payment/payment_target";
import { mediaStore } from "../../platform/media_store";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { showToast } from "../../platform/toast";
import { SNWidget } from "../../widgets/sn_widget";
import { PageBar, Screen } from "../orders/order_widgets";
import { captureQrCard } from "./qr_capture";
import { Colors } from "../../colors";

export const QR_ALBUM = "Sanovi QR Codes";

// one save at a time: a second tap while the card is drawn and stored saves no second copy
const saving = new InFlight();

/**
 * Saves the QR card as "qr_code.png" into the gallery's album, or in the browser as a download;
 * the toast tells which, and only after the save went through.
 */
export async function saveQRToGallery(qrUrl: string | undefined, capture = captureQrCard): Promise<void> {
  // The guard is shared by the whole module, so it spans several open QR screens. saveOnce turns
  // its failures into toasts, which is why callers can drop this promise without handling a
  // rejection.
  await saving.run(() => saveOnce(qrUrl, capture));
}

/**
 * Ends in one toast whichever way it goes: no picture, a stored picture, or an exception. With an
 * undefined qrUrl, for example, the default capture rejects and the toast reads "Error saving QR
 * Code: no QR code".
 */
async function saveOnce(qrUrl: string | undefined, capture: typeof captureQrCard): Promise<void> {
  try {
    const bytes = await capture(qrUrl);
    // A null result is not an exception, so it needs its own exit before the media store is handed
    // the bytes.
    if (!bytes) {
      showToast("Error saving QR Code: the picture could not be made");
      return;
    }
    const to = await mediaStore.get().savePicture(bytes, { album: QR_ALBUM, fileName: "qr_code.png" });
    // The store's answer picks the wording: "gallery" gives the gallery message, and any other
    // value is reported as a download.
    showToast(to === "gallery" ? "QR Code saved to Gallery!" : "QR Code downloaded as qr_code.png");
  } catch (e) {
    showToast(`Error saving QR Code: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The Thai QR payment card with the PromptPay code; moves on when the server reports the payment. */
export const PromptPayPage = observer(function PromptPayPage() {
  const arg = useRouteArgs<unknown>();
  const entry = useRouteEntry();
  const { record, target } = paymentArgument(arg, ConfirmPromptPayResponse);
  // one controller per opened screen: each waits for its own payment
  const c = useController<PromptQRController>(`PromptQRController@${entry?.key ?? ""}`, () => new PromptQRController(target));
  // The record can be absent, hence the optional reads: the page still draws, with an empty image
  // URL, and a save then ends in the error toast.
  const qr = record?.qrCode;

  // Shared by the page bar and the back interceptor, so both stop listening before the screen is
  // popped.
  const leave = () => {
    c.stopListening();
    if (entry) Nav.pop(entry);
  };
  // Returns true because leave has already dealt with the back press.
  useBackInterceptor(() => {
    leave();
    return true;
  });

  useEffect(() => {
    // Without this check, a screen already off the stack would subscribe and could still react to
    // a payment.
    if (entry && !Nav.stack.includes(entry)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => c.isPaid,
      (paid) => {
        // The reaction runs on every change of isPaid, so a change back to false has to be
        // ignored.
        if (!paid) return;
        // A missing order id only adds this notice; the move to the status screen still follows,
        // with undefined as its argument.
        if (c.orderId === undefined) showSnackbar("Noti", "Order not found");
        // Deferred so that the reaction finishes first. Listening stops before the route is
        // replaced.
        timer = setTimeout(() => {
          c.stopListening();
          if (entry) Nav.replaceRoute(entry, "/order_document_status_page", c.orderId);
        }, 0);
      },
    );
    return () => {
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [c, entry]);

  // The 50 gap, the 300 by 570 card and its texts are repeated as drawing steps in captureQrCard,
  // so a layout change here does not reach the saved picture by itself. The save button is only
  // marked aria-disabled during a save and still takes clicks; the shared guard deals with the
  // extra ones.
  return (
    <Screen testId="prompt-pay">
      <PageBar title="PromptPay QR Code" onBack={leave} />
      <Box data-testid="qr-capture" sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "#F5F5F5" }}>
        <Box sx={{ height: 50 }} />
        <Box sx={{ width: 300, height: 570, mx: "auto", bgcolor: "#fff", borderRadius: "12px", display: "flex", flexDirection: "column", alignItems: "center", overflow: "hidden" }}>
          <Box sx={{ width: "100%", bgcolor: Colors.promptPayBlue, display: "flex", alignItems: "center", justifyContent: "center", gap: 1.5, py: 1.25 }}>
            <Box component="img" src="/assets/payment/prompt_pay_icon.png" alt="" sx={{ height: 50 }} />
            <Typography sx={{ color: "#fff", fontWeight: 700, whiteSpace: "pre-line", lineHeight: 1.2 }}>{"THAI QR\nPAYMENT"}</Typography>
          </Box>
          <Box sx={{ height: 20 }} />
          <Box component="img" src="/assets/payment/prompt_pay.png" alt="PromptPay" sx={{ height: 50 }} />
          <Box data-testid="qr-image">{SNWidget.snNetworkImage(qr?.imageUrlPng ?? "", 300, { height: 330, fit: "contain", paddingSize: 80 })}</Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Sanovi App</Typography>
          <Typography sx={{ fontSize: 14 }}>STRIPE PAYMENTS (THAILAND)LTD</Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1.5, pb: 3 }}>
        <Button
          variant="contained"
          disableElevation
          aria-disabled={saving.busy || undefined}
          onClick={() => void saveQRToGallery(qr?.imageUrlPng)}
          sx={{ bgcolor: Colors.promptPayBlue, color: "#fff", fontWeight: 700, borderRadius: "8px", px: 4, py: 1.25, "&:hover": { bgcolor: Colors.promptPayBlue } }}
        >
          Save to Gallery
        </Button>
      </Box>
    </Screen>
  );
});

/** Confirms a card payment; back leads to the order detail. */
export function PaymentSuccessPage() {
  // Reads no route argument and no controller. The option screen puts the success route in its own
  // place, so going back from there does not return to the choice of method.
  return (
    <Screen testId="payment-success">
      <PageBar title="" />
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", px: 3, py: 2 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
          Payment Successful
        </Typography>
        <Box sx={{ position: "relative", width: 160, height: 160, my: 2 }}>
          <Box component="img" src="/assets/images/success_logo.png" alt="" sx={{ width: 160, height: 160 }} />
          <Box component="img" src="/assets/icons/success_icon.svg" alt="" sx={{ position: "absolute", right: 0, top: 0, width: 56, height: 56 }} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Congratulations</Typography>
        <Typography sx={{ whiteSpace: "pre-line", mt: 1 }}>
          {"Thank you for choosing\u00a0Sanovi Application ! \nWe’re happy to confirm that your order \nhas been successfully placed \nand is being processed. 🎉🎊"}
        </Typography>
        <Box sx={{ height: 48 }} />
        <Typography sx={{ whiteSpace: "pre-line", color: "#757575" }}>{"This Payment has been done successfully, \nThanks for being there with us! "}</Typography>
        <Box sx={{ mt: 3 }}>
          <Button variant="contained" disableElevation onClick={() => Nav.back()} sx={{ bgcolor: Colors.amber, color: "#000", fontWeight: 700, borderRadius: "8px", px: 4, py: 1.25 }}>
            Go Back
          </Button>
        </Box>
      </Box>
    </Screen>
  );
}
