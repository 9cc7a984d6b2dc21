/*
 * Draws the phone input on top of a caller-owned controller. Each edit passes the caller's
 * formatters and then the length cap before it is stored, and the form's validation decides when
 * the message of the phone check appears.
 */
import { Box, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { formattedInput, inputFormatters as fmt, keyboardAction, useFormField, type InputFormatter, type TextEditingController } from "./form";
import { FIELD_FONT, containerFill, customBorder, outlinedSx } from "./styles";
import { PHONE_MAX_LENGTH, phoneFieldValidator } from "./validators";
import { Colors } from "../../colors";

export interface EmptyTextFieldProps {
  controller: TextEditingController;
  /**
   * Dropping non-digits is up to these: without digitsOnly among them, signs and blanks stay in
   * the text and count toward the cap.
   */
  inputFormatters?: readonly InputFormatter[];
  emptyText?: string;
  minLengthText?: string;
}

/**
 * The phone-number field beside the country-code chooser: at most 15 digits. The cap is the
 * formatter's, applied after non-digits go: a cap on the input itself would cut a pasted number
 * before its signs and blanks were dropped.
 */
export const EmptyTextField = observer(function EmptyTextField(p: EmptyTextFieldProps) {
  const check = phoneFieldValidator(p.emptyText, p.minLengthText);
  const error = useFormField(() => check(p.controller.text));
  // The cap must stay last. With digitsOnly, a pasted "+1 (234) 567-8901" shrinks from 17
  // characters to 11 digits and fits; capped at 15 first, it would lose its last two digits. Once
  // the field is full, an inserted digit is refused and the old text stays.
  const formatters = [...(p.inputFormatters ?? []), fmt.lengthLimit(PHONE_MAX_LENGTH)];
  return (
    <Box sx={{ bgcolor: "#fff", borderRadius: customBorder.borderRadius }}>
      <TextField
        fullWidth
        size="small"
        type="tel"
        value={p.controller.text}
        onChange={(e) => formattedInput(e.target, formatters, p.controller.text, (t) => p.controller.setText(t))}
        onKeyDown={keyboardAction("done")}
        placeholder="97930xxxxx"
        error={error !== undefined}
        helperText={error}
        sx={{
          ...outlinedSx(customBorder, customBorder, customBorder, containerFill(0.4)),
          "& input": { color: "#000", fontSize: 15, fontWeight: 600, fontFamily: FIELD_FONT, caretColor: Colors.amber, py: "12px" },
          "& input::placeholder": { fontWeight: 400, opacity: 0.45 },
        }}
        slotProps={{
          htmlInput: {
            inputMode: "tel",
            enterKeyHint: "done",
            autoComplete: "tel-national",
            "aria-label": "phone number",
          },
        }}
      />
    </Box>
  );
});
