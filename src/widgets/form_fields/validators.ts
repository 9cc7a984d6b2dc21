import type { Validator } from "./form";

// The default checks of the shared fields. Each answers the message to show, or nothing when valid.

export interface CommonFieldRules {
  hintText: string;
  emptyText?: string;
  minLength?: number;
  minLengthText?: string;
}

/** Empty: `emptyText`, else the hint. Shorter than `minLength`: `minLengthText` (the hint when none is given). */
export function commonFieldValidator({ hintText, emptyText, minLength, minLengthText }: CommonFieldRules): Validator {
  return (text) => {
    if (text === "") return emptyText ?? hintText;
    if (minLength === undefined || text.length >= minLength) return undefined;
    return minLengthText ?? hintText;
  };
}

/** The phone field: at least four characters. */
export const PHONE_MIN_LENGTH = 4;
export const PHONE_MAX_LENGTH = 15;

export function phoneFieldValidator(emptyText: string | undefined, minLengthText: string | undefined): Validator {
  return (text) => {
    if (text === "") return emptyText ?? "";
    if (text.length >= PHONE_MIN_LENGTH) return undefined;
    return minLengthText ?? "";
  };
}

/** Multi-line text: only an empty text is refused, with the hint. */
export function textAreaValidator(hintText: string): Validator {
  return (text) => (text === "" ? hintText : undefined);
}

/** Drop-downs: no choice is refused with the hint. */
export function dropdownValidator<T>(hintText: string): Validator<T | null | undefined> {
  return (value) => (value === null || value === undefined ? hintText : undefined);
}
