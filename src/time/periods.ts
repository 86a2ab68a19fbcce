/** A span of time from `from` (inclusive) to `before` (exclusive). */
export type Period = { from: Date; before: Date };

export const startOfDay = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

const startOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

// Built from the calendar fields, so days and months keep their local midnights across DST.
export const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

export const addMonths = (month: Date, months: number) =>
  new Date(month.getFullYear(), month.getMonth() + months, 1);

export const dayPeriod = (date: Date): Period => {
  const from = startOfDay(date);
  return { from, before: addDays(from, 1) };
};

export const monthPeriod = (date: Date): Period => {
  const from = startOfMonth(date);
  return { from, before: addMonths(from, 1) };
};

/** The week holding `date`, starting on `firstDay` (0 Sunday … 6 Saturday). */
export const weekPeriod = (date: Date, firstDay: number): Period => {
  const day = startOfDay(date);
  const from = addDays(day, -((day.getDay() - firstDay + 7) % 7));
  return { from, before: addDays(from, 7) };
};

export const contains = (period: Period, instant: Date) =>
  instant >= period.from && instant < period.before;
