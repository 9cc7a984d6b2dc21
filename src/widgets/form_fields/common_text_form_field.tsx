/*
 * Draws a text field whose text lives in the caller's controller and whose message comes from the
 * enclosing form. Each edit runs through the formatters into the controller, and the observer
 * redraws the input from there. The check runs against the same text, but its message stays hidden
 * until the form key has been validated.
 */
import { Box, IconButton, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { formattedInput, keyboardAction, useFormField, type FocusNode, type InputFormatter, type TextEditingController, type Validator } from "./form";
import { commonFieldValidator } from "./validators";
import { FIELD_FONT, _customErrorBorder, containerFill, focusBorder, getEnableBorder, outlinedSx } from "./styles";

export type KeyboardType = "text" | "name" | "emailAddress" | "visiblePassword" | "number" | "phone" | "multiline";
export type TextInputAction = "next" | "done";

/** What the platform keyboard should offer for a keyboard type. */
export function keyboardAttributes(type: KeyboardType | undefined) {
  // These are hints for the on-screen keyboard and restrict nothing: "number" still lets letters
  // in by paste or a hardware keyboard unless a formatter drops them. "visiblePassword" does not
  // mask or unmask either; obscureText decides that. "text", "multiline" and undefined share the
  // default.
  switch (type) {
    case "emailAddress":
      return { inputMode: "email", autoCapitalize: "none", autoCorrect: "off", spellCheck: false } as const;
    case "visiblePassword":
      return { inputMode: "text", autoCapitalize: "none", autoCorrect: "off", spellCheck: false } as const;
    case "number":
      return { inputMode: "numeric" } as const;
    case "phone":
      return { inputMode: "tel" } as const;
    case "name":
      return { inputMode: "text", autoCapitalize: "words" } as const;
    default:
      return { inputMode: "text" } as const;
  }
}

export interface CommonTextFormFieldProps {
  /**
   * Owned by the caller. Once it is disposed setText does nothing, so typing no longer changes the
   * field.
   */
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText: string;
  emptyText?: string;
  validator?: Validator;
  /**
   * Run in array order, each on the result of the one before, so a length limit belongs after the
   * formatters that drop characters.
   */
  inputFormatters?: readonly InputFormatter[];
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  /**
   * Has an effect only together with suffixIcon; without an icon a 4px spacer takes the button's
   * place.
   */
  onSuffixTap?: () => void;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  minLength?: number;
  minLengthText?: string;
  /** Accessible name of the suffix button (the password eye). */
  suffixLabel?: string;
  autoComplete?: string;
}

/** The labelled single-line field of the forms. */
export const CommonTextFormField = observer(function CommonTextFormField(p: CommonTextFormFieldProps) {
  // A given validator replaces the common check entirely rather than adding to it, so emptyText,
  // minLength and minLengthText then have no effect here.
  const check = p.validator ?? commonFieldValidator(p);
  // The closure reads the controller when called, so validate() judges the current text. Outside a
  // SanoviForm nothing can turn the message on and error stays undefined.
  const error = useFormField(() => check(p.controller.text));
  const base = getEnableBorder();
  return (
    <Box sx={{ bgcolor: "#fff", borderRadius: "6px" }}>
      <TextField
        fullWidth
        size="small"
        value={p.controller.text}
        onChange={(e) => formattedInput(e.target, p.inputFormatters, p.controller.text, (t) => p.controller.setText(t))}
        onKeyDown={keyboardAction(p.textInputAction)}
        placeholder={p.hintText}
        type={p.obscureText ? "password" : "text"}
        error={error !== undefined}
        helperText={error}
        inputRef={p.focusNode?.attach}
        sx={{
          ...outlinedSx(base, focusBorder, _customErrorBorder, containerFill(0.3)),
          "& input": { color: "#000", fontSize: 15, fontFamily: FIELD_FONT },
          "& input::placeholder": { color: "#000", opacity: 0.4, fontSize: 14, fontFamily: FIELD_FONT },
        }}
        slotProps={{
          htmlInput: {
            ...keyboardAttributes(p.keyboardType),
            enterKeyHint: p.textInputAction,
            autoComplete: p.autoComplete,
            "aria-label": p.hintText,
          },
          input: {
            endAdornment: p.suffixIcon ? (
              <IconButton edge="end" size="small" aria-label={p.suffixLabel} onClick={p.onSuffixTap}>
                {p.suffixIcon}
              </IconButton>
            ) : (
              <Box component="span" sx={{ width: 4, flexShrink: 0 }} />
            ),
          },
        }}
      />
    </Box>
  );
});
