/**
 * @jest-environment ./src/backend/testing/fixedTimeZoneNodeEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { i18n } from '../shell/i18n/i18n';
import { dailyLimitText } from './dailyLimitText';

// The relay's day is the UTC day; São Paulo keeps UTC-3 all year, so it ends there at 21:00.
const utc = (text: string) => new Date(`${text}Z`);

// The locale sits on the shared `i18n` object, so a row's language would carry over into the next
// test. The test without a reset moment sets no locale and expects English, right after a German
// row.
afterEach(() => {
  i18n.locale = 'en';
});

describe('the daily-limit notice in São Paulo', () => {
  // Both moments are UTC, but the day is compared on the local calendar, not by hours elapsed. In
  // the third row 01:30 on 3 January is 22:30 on the 2nd in São Paulo, and the reset falls at
  // 21:00 on the 3rd: under 24 hours away, yet "tomorrow".
  it.each([
    [
      'the allowance returns the same evening',
      'en',
      '2027-01-02T15:00:00',
      '2027-01-03T00:00:00',
      'You have reached the daily limit for the assistant. It is available again today at 9:00 PM.',
    ],
    [
      'in Portuguese, on a 24-hour clock',
      'pt',
      '2027-01-02T15:00:00',
      '2027-01-03T00:00:00',
      'Você atingiu o limite diário da assistente. Ela volta a ficar disponível hoje às 21:00.',
    ],
    [
      'after 21:00 it is the next evening',
      'en',
      '2027-01-03T01:30:00',
      '2027-01-04T00:00:00',
      'You have reached the daily limit for the assistant. It is available again tomorrow at 9:00 PM.',
    ],
    [
      'a later day is named by its date',
      'de',
      '2027-01-02T15:00:00',
      '2027-01-05T00:00:00',
      'Das Tageslimit für die Assistentin ist erreicht. Sie ist am 4. Januar ab 21:00 Uhr wieder verfügbar.',
    ],
  ])('%s', (_name, language, now, resetsAt, text) => {
    i18n.locale = language;
    expect(dailyLimitText(utc(resetsAt), utc(now))).toBe(text);
  });

  it('says to try later when the relay named no time', () => {
    expect(dailyLimitText(undefined, utc('2027-01-02T15:00:00'))).toBe(
      "You have reached today's limit for the assistant. Please try again later.",
    );
  });
});
