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
