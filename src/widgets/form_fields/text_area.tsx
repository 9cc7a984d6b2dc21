/*
 * Builds a multi-line form field whose text lives in a `TextEditingController`. `textArea` hands
 * its arguments to the `TextArea` component, which gives its check to `useFormField` and shows the
 * message that comes back. Typing goes to the controller through `setText`, and the observer
 * re-render brings the new text into the input.
 */
import { Box, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { keyboardAction, useFormField, type FocusNode, type TextEditingController } from "./form";
import type { TextInputAction } from "./common_text_form_field";
import { FIELD_FONT, _customErrorBorder, containerFill, focusBorder, getEnableBorder, outlinedSx } from "./styles";
import { textAreaValidator } from "./validators";

export interface TextAreaOptions {
  /**
   * Needed for an editable field: without it the value stays "" and typed text has nowhere to go.
   */
  controller?: TextEditingController;
  fillColor?: string;
  focusNode?: FocusNode;
  textInputAction?: TextInputAction;
}

interface TextAreaProps extends TextAreaOptions {
  hintText: string;
  lines: number;
}

const TextArea = observer(function TextArea({ hintText, lines, controller, fillColor, focusNode, textInputAction }: TextAreaProps) {
  const check = textAreaValidator(hintText);
  // The closure reads the controller when it is called, so the check sees the text of that moment.
  const error = useFormField(() => check(controller?.text ?? ""));
  return (
    <Box sx={{ bgcolor: "#fff", borderRadius: "6px" }}>
      <TextField
        fullWidth
        multiline
        minRows={lines}
        maxRows={lines}
        value={controller?.text ?? ""}
        onChange={(e) => controller?.setText(e.target.value)}
        onKeyDown={keyboardAction(textInputAction)}
        placeholder={hintText}
        error={error !== undefined}
        helperText={error}
        inputRef={focusNode?.attach}
        sx={{
          ...outlinedSx(getEnableBorder(), focusBorder, _customErrorBorder, fillColor ?? containerFill(0.3)),
          "& textarea": { fontFamily: FIELD_FONT, fontSize: 15, color: "#000", caretColor: "#607D8B" },
          "& textarea::placeholder": { color: "#000", opacity: 0.5, fontSize: 14 },
        }}
        slotProps={{ htmlInput: { enterKeyHint: textInputAction, "aria-label": hintText } }}
      />
    </Box>
  );
});

/** A multi-line field showing `lines` lines; an empty text is refused with the hint. */
export function textArea(hintText: string, lines: number, options: TextAreaOptions = {}) {
  // Returns an element instead of calling the component, so the hooks belong to `TextArea` and
  // callers may use this function conditionally.
  return <TextArea hintText={hintText} lines={lines} {...options} />;
}
