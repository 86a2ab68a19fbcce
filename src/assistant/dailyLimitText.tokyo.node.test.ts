/**
 * @jest-environment ./src/backend/testing/fixedTimeZoneNodeEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { i18n } from '../shell/i18n/i18n';
import { dailyLimitText } from './dailyLimitText';

// Tokyo is UTC+9: the relay's UTC day ends there at 09:00 the next local morning.
const utc = (text: string) => new Date(`${text}Z`);

afterEach(() => {
  i18n.locale = 'en';
});

describe('the daily-limit notice in Tokyo', () => {
  it.each([
    [
      'in the evening, it returns the next morning',
      'ja',
      '2027-01-02T11:00:00',
      '2027-01-03T00:00:00',
      'アシスタントの1日の利用上限に達しました。明日の9:00から再び利用できます。',
    ],
    [
      'after local midnight, the same morning',
      'en',
      '2027-01-02T16:00:00',
      '2027-01-03T00:00:00',
      'You have reached the daily limit for the assistant. It is available again today at 9:00 AM.',
    ],
  ])('%s', (_name, language, now, resetsAt, text) => {
    i18n.locale = language;
    expect(dailyLimitText(utc(resetsAt), utc(now))).toBe(text);
  });
});
