/**
 * Ids taken from hash addresses: the decimal whole number that a segment begins with
 * (leading blanks, an optional sign, digits; the rest ignored), so "12" and "9&live" give
 * 12 and 9, and a segment that begins with no digit gives NaN.
 */
export function wholeNumber(segment: string | undefined): number {
  return parseInt(segment ?? '', 10);
}

/** As `wholeNumber`, with NaN and 0 read as null: "create", "new" and 0 ask for a new item. */
export function idOrNull(segment: string | undefined): number | null {
  const value = wholeNumber(segment);
  return Number.isNaN(value) || value === 0 ? null : value;
}
