/*
 * Takes a phone number from the previous screen, requests a code for it and leads the user to the
 * home screen or to registration. Taps only start requests on the controller; the answers come
 * back as states, and one reaction turns them into overlays, dialogs and navigation. A confirmed
 * code yields tokens, which stay in a ref until the account proves complete and are only then
 * saved. The countdown runs beside this and decides when another code may be requested.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { config } from "../../config";
import { GetMyInfoFail, GetMyInfoLoading, GetMyInfoSuccess, OTPConfirmFail, OTPConfirmLoading, OTPConfirmSuccess, OTPRequestFail, OTPRequestSuccess } from "./auth_state";
import { OTPController } from "../../controller/auth/otp_controller";
import { OtpCountdown, formatCountdown } from "../../controller/auth/otp_countdown";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { showToast } from "../../platform/toast";
import { StoreUtils } from "../../store/store_utils";
import { tr } from "../../utils/translate_utils";
import { unSuccessDialog } from "../../widgets/dialogs";
import { AmberButton, ScrollColumn, leave, showOverlay, useFormBack, useStateReaction } from "./auth_widgets";
import { Colors } from "../../colors";

/**
 * Both fields are optional because the route may be opened without them. A missing is_registered
 * means unknown, which is handled differently from false.
 */
export interface OtpPageArgs {
  phoneNumber?: string;
  is_registered?: boolean;
}

/** The demo number with the demo code of this build; empty settings match nothing. */
export function isDemoSignIn(phoneNumber: string | undefined, code: string): boolean {
  // The number is compared as the phone screen passes it for a demo sign-in, without a country
  // code.
  return config.demoPhone !== "" && config.demoCode !== "" && phoneNumber === config.demoPhone && code === config.demoCode;
}

/**
 * Draws one digit of the code. The real text field belongs to OTPInput, so the active border and
 * the blinking caret are imitated from the slot's flags.
 */
function CodeBox({ slot }: { slot: SlotProps }) {
  return (
    <Box
      sx={{
        width: 56,
        height: 60,
        border: `${slot.isActive ? 2 : 1.5}px solid ${Colors.amber}`,
        borderRadius: "10px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 24,
        fontWeight: 600,
        bgcolor: "#fff",
      }}
    >
      {slot.char}
      {slot.hasFakeCaret && <Box sx={{ width: "1.5px", height: 24, bgcolor: "#000", animation: "otp-caret 1s steps(2) infinite" }} />}
    </Box>
  );
}

/** Has a code sent, counts down to the resend, confirms the code and signs in or goes on to registration. */
export const OTPCodePage = observer(function OTPCodePage() {
  const entry = useRouteEntry();
  // Route arguments are not checked at run time by their type, so each one is tested here and a
  // value of the wrong type becomes undefined.
  const args = useRouteArgs<OtpPageArgs>();
  const phoneNumber = typeof args?.phoneNumber === "string" ? args.phoneNumber : undefined;
  const isRegistered = typeof args?.is_registered === "boolean" ? args.is_registered : undefined;
  const otpController = useController(OTPController, () => new OTPController());
  // Created once and kept across redraws; a new countdown on each redraw would lose the running
  // one.
  const [countdown] = useState(() => new OtpCountdown((s) => otpController.updateTime(s)));
  const [otpText, setOtpText] = useState("");
  // held in this screen's memory only, for as long as it lives
  const tokens = useRef({ accessToken: "", refreshToken: "" });
  // Holds the code that was sent for confirmation, since otpText may be edited or emptied before
  // the answer arrives.
  const confirmedCode = useRef("");

  useEffect(() => {
    // The countdown starts even without a number, but then no code is requested.
    countdown.start();
    if (phoneNumber) void otpController.requestOTP(phoneNumber);
    return () => {
      countdown.cancel();
      confirmedCode.current = "";
      tokens.current = { accessToken: "", refreshToken: "" };
    };
    // the first build only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // No further state follows on this path, so the overlay left from the confirmation must be
  // dismissed here. Replacing the route keeps the used code screen from lying under the
  // registration form.
  const toRegistration = () => {
    LoadingOverlay.dismiss();
    if (entry)
      void Nav.replaceRoute(entry, "/register_page", {
        access_token: tokens.current.accessToken,
        refresh_token: tokens.current.refreshToken,
        phoneNumber,
      });
  };

  // States without a branch, such as OTPRequestLoading, change nothing here. Toasts, dialogs and
  // navigation wait for afterFrame, which drops them if the screen has gone.
  useStateReaction(
    () => otpController.state,
    (s, afterFrame) => {
      if (s instanceof OTPRequestSuccess) {
        afterFrame(() => showToast(tr("otp_subtitle")));
      } else if (s instanceof OTPRequestFail) {
        countdown.cancel();
        afterFrame(
          () =>
            void unSuccessDialog({
              title: "Fail!",
              subTitle: s.message,
              // The dialog closes first, then this screen is popped, as no code was sent that
              // could be typed in. If it is the only screen on the stack, it stays.
              onPressed: (close) => {
                close();
                leave(entry);
              },
            }),
        );
      } else if (s instanceof OTPConfirmLoading || s instanceof GetMyInfoLoading) {
        // The two loading states can follow each other under one overlay, because showOverlay does
        // nothing while one is shown.
        showOverlay(entry);
      } else if (s instanceof OTPConfirmSuccess) {
        // Stored before the next step is scheduled, because that step reads the tokens from the
        // ref. A token missing from the answer becomes an empty string.
        tokens.current = { accessToken: s.response.accessToken ?? "", refreshToken: s.response.refreshToken ?? "" };
        countdown.cancel();
        // With isRegistered true or undefined the account is loaded; with false the user goes to
        // registration. The demo number arrives with false, so it needs its own test to reach the
        // account instead.
        afterFrame(() => {
          // a number of unknown standing is verified: the account itself tells whether it is complete
          if (isDemoSignIn(phoneNumber, confirmedCode.current) || isRegistered !== false) {
            void otpController.getMyInfo(tokens.current.accessToken);
          } else {
            toRegistration();
          }
        });
      } else if (s instanceof OTPConfirmFail || s instanceof GetMyInfoFail) {
        // The screen stays open after either failure, so the user can correct the code and confirm
        // again.
        LoadingOverlay.dismiss();
        afterFrame(() => void unSuccessDialog({ subTitle: s.message }));
      } else if (s instanceof GetMyInfoSuccess) {
        LoadingOverlay.dismiss();
        countdown.cancel();
        afterFrame(() => {
          // Only undefined counts as incomplete, which includes an answer without a user; a null
          // or empty password still counts as a completed account.
          const user = s.response.user;
          // a completed account carries a "password" key; its value is only a marker
          if (user?.password === undefined) {
            toRegistration();
            return;
          }
          // Both saves are awaited before the stack is replaced, so /index opens with the tokens
          // already in the store.
          void (async () => {
            await StoreUtils.saveToken(tokens.current.accessToken);
            await StoreUtils.saveRefreshToken(tokens.current.refreshToken);
            void Nav.offAllNamed("/index");
          })();
        });
      }
    },
  );

  useFormBack(() => {
    countdown.cancel();
    setOtpText("");
  });

  const onResend = () => {
    // The button is marked aria-disabled but still receives taps, so this check is what holds back
    // a resend during the countdown.
    if (countdown.isCounting) return;
    if (!phoneNumber) {
      setTimeout(() => showSnackbar("Please", "Enter phone number first"), 0);
      return;
    }
    // Restarted before the request goes out, so a quick second tap already meets the check above.
    countdown.restart();
    void otpController.requestOTP(phoneNumber);
  };

  const onConfirm = () => {
    if (otpController.busy) return;
    // The input takes at most four digits, so a shorter text is an unfinished code: "123" gives
    // the toast and sends nothing.
    if (otpText.length < 4) {
      showToast("Enter 4 digits OTP code");
      return;
    }
    if (!phoneNumber) return;
    // Must be set before the request, because the success branch compares this code with the demo
    // code.
    confirmedCode.current = otpText;
    void otpController.confirmOTP(phoneNumber, otpText);
  };

  return (
    <ScrollColumn>
      <Box component="img" src="/assets/images/success_logo.png" alt="Sanovi" sx={{ width: 120, height: 120, mt: 6 }} />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, fontFamily: "Pyidaungsu, inherit", textAlign: "center" }}>
        {tr("otp_verification")}
      </Typography>
      <Typography sx={{ textAlign: "center", color: "#444", fontSize: 15 }}>
        {tr("otp_subtitle")}
        <br />
        <b data-testid="otp-phone">{phoneNumber}</b>
      </Typography>
      <Box sx={{ my: 1, "@keyframes otp-caret": { "0%": { opacity: 1 }, "100%": { opacity: 0 } } }}>
        <OTPInput
          maxLength={4}
          pattern={REGEXP_ONLY_DIGITS}
          // a code pasted from a message often comes as "12 34" or "12-34"
          pasteTransformer={(pasted) => pasted.replace(/\D/g, "")}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          // no password-manager badge room for a one-time code
          pushPasswordManagerStrategy="none"
          aria-label={tr("otp_verification")}
          value={otpText}
          onChange={setOtpText}
          containerClassName="otp-boxes"
          render={({ slots }) => (
            <Box sx={{ display: "flex", gap: 1.5 }}>
              {slots.map((slot, i) => (
                <CodeBox key={i} slot={slot} />
              ))}
            </Box>
          )}
        />
      </Box>
      <ButtonBase
        onClick={onResend}
        aria-disabled={countdown.isCounting}
        disableRipple={countdown.isCounting}
        data-testid="otp-resend"
        className="hit-area"
        sx={{ px: 1, py: 0.5, borderRadius: 1 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: countdown.isCounting ? "#1E63D6" : Colors.green }}>
          {countdown.isCounting ? formatCountdown(countdown.remainingSeconds) : tr("Resend")}
        </Typography>
      </ButtonBase>
      <Box sx={{ mt: 1 }}>
        <AmberButton label={tr("confirm")} onClick={onConfirm} busy={otpController.busy} />
      </Box>
    </ScrollColumn>
  );
});
