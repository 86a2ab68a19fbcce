import { i18n } from '../shell/i18n/i18n';
import { Languages } from '../shell/i18n/Languages';

const dayNumber = (date: Date) =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;

const tagOf = (language: string) => Languages[language as keyof typeof Languages] ?? Languages.en;

/**
 * The daily-limit notice, saying when the allowance returns in the device's local time and the
 * app's language: today, tomorrow or on a later date. Without a moment from the relay it says to
 * try later.
 */
export function dailyLimitText(resetsAt: Date | undefined, now: Date = new Date()): string {
  if (!resetsAt || Number.isNaN(resetsAt.getTime())) return i18n.t('ChatPage_MessageDailyLimit');
  const tag = tagOf(i18n.locale);
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(
    resetsAt,
  );
  const days = dayNumber(resetsAt) - dayNumber(now);
  if (days <= 0) return i18n.t('ChatPage_MessageDailyLimitToday', { time });
  if (days === 1) return i18n.t('ChatPage_MessageDailyLimitTomorrow', { time });
  const date = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long' }).format(resetsAt);
  return i18n.t('ChatPage_MessageDailyLimitOnDate', { date, time });
}
