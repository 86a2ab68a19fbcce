/*
 * Checks the three rules behind the "Still working?" question with a limit of ten hours
 * throughout. They take the present time as an argument, so no clock has to be faked. Times are
 * given in UTC on one fixed day, which keeps the results free of the machine's time zone.
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { defaultFinish, reminderAt, shouldAsk } from './stillWorking';

const at = (time: string) => new Date(`2026-03-05T${time}:00.000Z`);
/**
 * `extra` is spread last, so a case can override a default, such as the null end that marks the
 * journey as running.
 */
const running = (start: string, extra: Partial<JourneyRecord> = {}): JourneyRecord => ({
  Id: 'j1',
  UserId: 'u1',
  Geolocation: '',
  IPAddress: '',
  IsPaid: false,
  Observation: '',
  StartDateTime: at(start),
  EndDateTime: null,
  TenantID: '',
  ProjectId: null,
  TaskId: null,
  ...extra,
});

describe('shouldAsk', () => {
  // From 08:00 to 17:59 is a minute short of ten hours, and 18:00 is exactly ten, which already
  // asks. The same holds for an answer: at 20:00 one given at 19:00 still silences the question,
  // while one from 10:00 is a full span old.
  it.each<
    [string, JourneyRecord | null, string, { journeyId: string; at: string } | null, boolean]
  >([
    ['no running journey', null, '20:00', null, false],
    ['a journey just under the limit', running('08:00'), '17:59', null, false],
    ['a journey at the limit', running('08:00'), '18:00', null, true],
    ['a finished journey', running('08:00', { EndDateTime: at('09:00') }), '20:00', null, false],
    [
      'kept running an hour ago',
      running('08:00'),
      '20:00',
      { journeyId: 'j1', at: at('19:00').toISOString() },
      false,
    ],
    [
      'kept running a full span ago',
      running('00:00'),
      '20:00',
      { journeyId: 'j1', at: at('10:00').toISOString() },
      true,
    ],
    [
      'an answer about another journey',
      running('08:00'),
      '20:00',
      { journeyId: 'j0', at: at('19:00').toISOString() },
      true,
    ],
  ])('%s', (_case, journey, now, answered, expected) => {
    expect(shouldAsk(journey, at(now), 10, answered)).toBe(expected);
  });
});

describe('defaultFinish', () => {
  // In the last case the start plus the limit would be 18:00, which is cut back to the present
  // 17:00.
  it.each<[string, string | null, string, string]>([
    ['the last use after the start', at('12:30').toISOString(), '23:00', '12:30'],
    ['no last use known: start plus the limit', null, '23:00', '18:00'],
    [
      'a last use before the start: start plus the limit',
      at('07:00').toISOString(),
      '23:00',
      '18:00',
    ],
    ['never later than now', null, '17:00', '17:00'],
  ])('%s', (_case, lastActive, now, expected) => {
    expect(defaultFinish(running('08:00'), lastActive, 10, at(now))).toEqual(at(expected));
  });
});

describe('reminderAt', () => {
  it.each<
    [string, JourneyRecord | null, string, { journeyId: string; at: string } | null, string | null]
  >([
    ['a journey just started: at start plus the limit', running('08:00'), '08:05', null, '18:00'],
    ['no running journey: none', null, '08:05', null, null],
    [
      'a limit already passed (lowered below the time run): none',
      running('08:00'),
      '18:30',
      null,
      null,
    ],
    [
      'kept running: a span after the answer',
      running('08:00'),
      '18:30',
      { journeyId: 'j1', at: at('18:20').toISOString() },
      '04:20',
    ],
    [
      'an answer about another journey: from the start',
      running('08:00'),
      '09:00',
      { journeyId: 'j0', at: at('08:30').toISOString() },
      '18:00',
    ],
  ])('%s', (_case, journey, now, answered, expected) => {
    const due = reminderAt(journey, at(now), 10, answered);
    // Only hours and minutes are compared, because a due time can fall on the next day, which `at`
    // cannot express: 18:20 plus ten hours is 04:20.
    if (expected === null) expect(due).toBeNull();
    else expect(due!.toISOString().slice(11, 16)).toBe(expected);
  });
});
