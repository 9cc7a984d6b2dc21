// Dialling codes offered on the phone-number screen.
export class CountryCode {
  static readonly mm = new CountryCode("mm", "🇲🇲+95", "+95");
  static readonly th = new CountryCode("th", "🇹🇭+66", "+66");
  /** In order of declaration. */
  static readonly values: readonly CountryCode[] = [CountryCode.mm, CountryCode.th];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `CountryCode.${this.name}`;
  }
}

/**
 * The full number for a typed one: the dialling code, then the digits without one national
 * leading "0" ("0812345678" in Thailand is "+66812345678", not another account).
 */
export function fullPhoneNumber(code: CountryCode, digits: string): string {
  return code.code + (digits.startsWith("0") ? digits.slice(1) : digits);
}
