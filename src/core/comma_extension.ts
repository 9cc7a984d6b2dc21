// Amounts with a comma between groups of three digits and no fraction, in Latin digits whatever
// the chosen language.
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true, numberingSystem: "latn" });

/** 1234567 → "1,234,567". */
export function toCommaSeparated(n: number): string {
  return grouped.format(n);
}

export class CommaExtension {
  static toCommaSeparated(n: number): string {
    return toCommaSeparated(n);
  }
}
