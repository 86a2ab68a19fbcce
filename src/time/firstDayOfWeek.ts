import { getCalendars, getLocales } from 'expo-localization';

// Regions whose weeks start on Sunday or Saturday (CLDR); everywhere else weeks start on Monday.
const SUNDAY_REGIONS = new Set(
  'AG AS BD BR BS BT BW BZ CA CN CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'.split(
    ' ',
  ),
);
const SATURDAY_REGIONS = new Set('AE AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY'.split(' '));

type WeekInfo = { firstDay: number };
type LocaleWithWeek = { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/** The first day of the week (0 Sunday … 6 Saturday) for a BCP 47 tag such as "en-US". */
export function firstDayOfWeekFor(tag: string): number {
  try {
    const locale = new Intl.Locale(tag) as unknown as LocaleWithWeek;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    // Intl counts 1 Monday … 7 Sunday.
    if (info && info.firstDay >= 1 && info.firstDay <= 7) return info.firstDay % 7;
  } catch {
    // an engine without Intl.Locale: fall back to the region table
  }
  const region = tag.split(/[-_]/).find((part, i) => i > 0 && /^[A-Za-z]{2}$/.test(part));
  const upper = region?.toUpperCase() ?? '';
  if (SUNDAY_REGIONS.has(upper)) return 0;
  if (SATURDAY_REGIONS.has(upper)) return 6;
  return 1;
}

/** The device's first day of the week: its calendar setting where the platform tells it. */
export function deviceFirstDayOfWeek(): number {
  // expo-localization counts 1 Sunday … 7 Saturday.
  const fromCalendar = getCalendars()[0]?.firstWeekday;
  if (typeof fromCalendar === 'number' && fromCalendar >= 1 && fromCalendar <= 7) {
    return fromCalendar - 1;
  }
  return firstDayOfWeekFor(getLocales()[0]?.languageTag ?? 'en-US');
}
