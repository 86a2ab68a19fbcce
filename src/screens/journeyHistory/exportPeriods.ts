import type { JourneyRecord } from '../../model/JourneyRecord';
import { addMonths, monthPeriod, weekPeriod, type Period } from '../../time/periods';

export type ExportChoice = 'thisWeek' | 'thisMonth' | 'lastMonth' | 'all';

export const EXPORT_CHOICES: readonly ExportChoice[] = [
  'thisWeek',
  'thisMonth',
  'lastMonth',
  'all',
];

/** The span a choice covers, or null for every journey. */
export function exportPeriod(choice: ExportChoice, now: Date, firstDay: number): Period | null {
  switch (choice) {
    case 'thisWeek':
      return weekPeriod(now, firstDay);
    case 'thisMonth':
      return monthPeriod(now);
    case 'lastMonth':
      return monthPeriod(addMonths(monthPeriod(now).from, -1));
    case 'all':
      return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The period as the file name says it: 2026-03 for a month, first_last day for a week, all. */
export function periodTag(choice: ExportChoice, period: Period | null): string {
  if (!period) return 'all';
  if (choice === 'thisWeek') {
    const last = new Date(
      period.before.getFullYear(),
      period.before.getMonth(),
      period.before.getDate() - 1,
    );
    return `${isoDay(period.from)}_${isoDay(last)}`;
  }
  return `${period.from.getFullYear()}-${pad(period.from.getMonth() + 1)}`;
}

export type ExportReader = {
  listJourneysStartedBetween(userId: string, from: Date, before?: Date): Promise<JourneyRecord[]>;
  listJourneysByUserId(userId: string): Promise<JourneyRecord[]>;
};

/** Reads only the chosen period's journeys, newest start first. */
export function readExportJourneys(
  reader: ExportReader,
  userId: string,
  period: Period | null,
): Promise<JourneyRecord[]> {
  return period
    ? reader.listJourneysStartedBetween(userId, period.from, period.before)
    : reader.listJourneysByUserId(userId);
}
