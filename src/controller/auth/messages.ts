// Fixed failure texts of the sign-in.
export const SOMETHING_WRONG = "Something Wrong!";
export const OTP_CONFIRM_FAIL = "OTP Confirm Fail!";
export const FAIL_TO_LOAD = "Fail to load!";

/** The text of a body's "message", when it has one. */
export function messageOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
  const m = (body as Record<string, unknown>).message;
  return typeof m === "string" ? m : undefined;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
