/*
 * Collects name, e-mail, password and gender for an account whose phone number was already
 * confirmed, and ends with the user signed in. The tokens and number come in as route arguments;
 * typed text lives in local controllers, while gender, busy flag and password visibility live on
 * the AuthController. A valid sign-up tap starts the update, and from then on the controller's
 * state drives the flow: update success starts the verification, verification success stores the
 * tokens and opens /index. A failure at either step shows a message and leaves the form in place
 * for another try.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { GetMyInfoFail, GetMyInfoLoading, GetMyInfoSuccess, RegisterFailState, RegisterLoadingState, RegisterSuccessState } from "./auth_state";
import { AuthController } from "../../controller/auth/auth_controller";
import { LanguageController } from "../../controller/language/language_controller";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { locator } from "../../platform/locator";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { SNConstant } from "../../utils/sn_constant";
import { tr } from "../../utils/translate_utils";
import { unSuccessDialog } from "../../widgets/dialogs";
import { CommonTextFormField, FormKey, SanoviForm, TextEditingController, mandatoryText, type Validator } from "../../widgets/form_fields";
import { SanoviWidget } from "../../widgets/language_widgets";
import { AmberButton, ScrollColumn, showOverlay, useFormBack, useStateReaction } from "./auth_widgets";
import { Colors } from "../../colors";

/**
 * Every key is optional because the screen can be opened with no arguments at all. The code screen
 * navigates here with exactly these key names, so renaming one means changing both ends.
 */
export interface RegisterArgs {
  access_token?: string;
  refresh_token?: string;
  phoneNumber?: string;
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/**
 * Returns the message to show, or undefined when the text is accepted. Empty text is tested first
 * because the pattern would refuse it too, with the less helpful message.
 */
export const emailValidator: Validator = (text) => {
  if (text === "") return tr("enter_email");
  return EMAIL.test(text) ? undefined : "Please enter a valid email";
};

/**
 * Route arguments are typed but not checked at run time. Turning anything that is not a string
 * into "" lets one comparison with "" detect a missing token.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

function Label({ children }: { children: string }) {
  return (
    <Box sx={{ alignSelf: "stretch", mb: -1, fontSize: 14, fontWeight: 600 }}>{mandatoryText(children, { fontSize: 14 })}</Box>
  );
}

/** Completes a new account with name, e-mail, password and gender, verifies it and signs in. */
export const RegisterScreen = observer(function RegisterScreen() {
  const entry = useRouteEntry();
  const args = useRouteArgs<RegisterArgs>();
  const accessToken = text(args?.access_token);
  const refreshToken = text(args?.refresh_token);
  const phoneNumber = text(args?.phoneNumber);
  const language = locator.find(LanguageController);
  const ctl = useController(AuthController, () => new AuthController());
  const [form] = useState(() => new FormKey());
  // Built once through the state initialiser, so the typed text survives redraws such as turning
  // the password eye over.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
  }));

  useStateReaction(
    () => ctl.state,
    (s, afterFrame) => {
      if (s instanceof RegisterLoadingState || s instanceof GetMyInfoLoading) {
        showOverlay(entry);
      } else if (s instanceof RegisterSuccessState) {
        // The overlay is not dismissed here, since the sign-in is only half done. Verification
        // uses the token from the route, as nothing has been stored yet.
        afterFrame(() => void ctl.getMyInfo(accessToken));
      } else if (s instanceof RegisterFailState || s instanceof GetMyInfoFail) {
        // Serves both requests. After a failed verification the next sign-up tap starts again from
        // the update, not from the verification.
        LoadingOverlay.dismiss();
        afterFrame(() => void unSuccessDialog({ subTitle: s.message }));
      } else if (s instanceof GetMyInfoSuccess) {
        afterFrame(() => {
          LoadingOverlay.dismiss();
          void (async () => {
            // Tokens are written only once verification has succeeded, so a failed one leaves none
            // behind. Both writes are awaited before /index opens.
            await StoreUtils.saveToken(accessToken);
            await StoreUtils.saveRefreshToken(refreshToken);
            // Replaces the whole stack, so going back cannot return to the finished form.
            void Nav.offAllNamed("/index");
          })();
        });
      }
    },
  );

  // without the tokens of a code confirmation nothing here can succeed: say so before the form is filled
  const withoutTokens = accessToken === "" || refreshToken === "";
  // Runs after the first render and again only if the flag changes, so redraws while typing do not
  // reopen the dialog.
  useEffect(() => {
    if (withoutTokens) void unSuccessDialog({ subTitle: tr("sign_in_first") });
  }, [withoutTokens]);

  // This screen creates the three controllers, so it also releases them; a controller added to the
  // fields needs its own call here.
  useFormBack(() => {
    fields.name.dispose();
    fields.email.dispose();
    fields.password.dispose();
  });

  const onSignUp = () => {
    // Disabling the button is not enough by itself: a second tap or Enter can arrive before the
    // redraw.
    if (ctl.registerBusy) return;
    // Gender is not a form field, so its prompt is raised by hand. There is no return yet, so one
    // tap shows the field messages and the gender prompt together.
    if (ctl.gender === "") ctl.setGenderErrorStatus(true);
    const valid = form.validate();
    if (!valid || ctl.gender === "") return;
    // only the code confirmation gives the tokens an account is completed with
    if (withoutTokens) {
      void unSuccessDialog({ subTitle: tr("sign_in_first") });
      return;
    }
    // The username is the number from the route, not typed text. The outcome arrives through the
    // controller's state, which the reaction above handles.
    void ctl.updateInfo(accessToken, {
      fullname: fields.name.text,
      username: phoneNumber,
      email: fields.email.text,
      password: fields.password.text,
      gender: ctl.gender,
    });
  };

  // The icon shows the present state, while the button's label names what a tap will do.
  const Eye = ctl.showPassword ? Visibility : VisibilityOff;

  return (
    <ScrollColumn>
      <Box sx={{ alignSelf: "stretch", pt: 1 }}>{SanoviWidget.languageDropDownWidget(language)}</Box>
      <Box component="img" src="/assets/images/success_logo.png" alt="Sanovi" sx={{ width: 120, height: 120 }} />
      <Typography component="h1" style={SNConstant.textStyle(30)} sx={{ textAlign: "center", lineHeight: 1.2 }}>
        {tr("personal_info")}
      </Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "center" }}>{tr("enter_personal")}</Typography>
      <SanoviForm formKey={form}>
        <Label>{tr("name")}</Label>
        <Box sx={{ alignSelf: "stretch" }}>
          <CommonTextFormField
            controller={fields.name}
            hintText={tr("name")}
            emptyText={tr("enter_name")}
            keyboardType="name"
            textInputAction="next"
            autoComplete="name"
          />
        </Box>
        <Label>{tr("email")}</Label>
        <Box sx={{ alignSelf: "stretch" }}>
          <CommonTextFormField
            controller={fields.email}
            hintText={tr("email")}
            validator={emailValidator}
            keyboardType="emailAddress"
            textInputAction="next"
            autoComplete="email"
          />
        </Box>
        <Label>{tr("password")}</Label>
        <Box sx={{ alignSelf: "stretch" }}>
          <CommonTextFormField
            controller={fields.password}
            hintText={tr("password")}
            emptyText={tr("enter_password")}
            minLength={6}
            minLengthText={tr("min6number")}
            keyboardType="visiblePassword"
            textInputAction="done"
            obscureText={!ctl.showPassword}
            suffixIcon={<Eye sx={{ fontSize: 20 }} />}
            suffixLabel={ctl.showPassword ? "hide password" : "show password"}
            onSuffixTap={() => ctl.toggleShowPassword()}
            autoComplete="new-password"
          />
        </Box>
      </SanoviForm>
      <Box sx={{ alignSelf: "stretch", display: "flex", alignItems: "center", mt: -1 }}>
        <Box component="span" sx={{ color: Colors.amber, fontWeight: 700, mr: 1 }}>
          {" *"}
        </Box>
        <RadioGroup
          row
          value={ctl.gender}
          onChange={(e) => {
            // Sign-up only raises the gender error, so choosing an option is what clears it,
            // without waiting for another tap.
            ctl.selectGender(e.target.value);
            ctl.setGenderErrorStatus(false);
          }}
        >
          <FormControlLabel value="male" control={<Radio />} label={tr("male")} />
          <FormControlLabel value="female" control={<Radio />} label={tr("female")} />
        </RadioGroup>
      </Box>
      {ctl.genderError && (
        <Typography role="alert" sx={{ alignSelf: "stretch", color: "#D32F2F", fontSize: 13, mt: -2 }}>
          {tr("select_gender")}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <AmberButton label={tr("sign_up")} onClick={onSignUp} busy={ctl.registerBusy} />
      </Box>
    </ScrollColumn>
  );
});
