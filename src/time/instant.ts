/** An instant that can be shown; null, undefined and an invalid date mean missing. */
export function toDate(value: Date | null | undefined): Date | undefined {
  if (value === null || value === undefined) return undefined;
  return Number.isNaN(value.getTime()) ? undefined : value;
}
