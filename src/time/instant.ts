import type { Instant } from '../model/JourneyRecord';

/** Accepts what the stores and documents hold for an instant; "" and null mean missing. */
export function toDate(value: Instant | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
