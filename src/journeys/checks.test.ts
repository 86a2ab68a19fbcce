/*
 * Checks correctionProblem with fixed instants on one day, passing the current time in so that the
 * results do not depend on the clock. The first table sets candidates against three journeys, two
 * finished and one running, and expects a problem kind or null. The second leaves out other
 * journeys and passes stored times instead, to show which checks are waived for a time that is
 * kept.
 */
import type { JourneyRecord } from '../model/JourneyRecord';
import { correctionProblem, type JourneyTimes } from './checks';

/**
 * The Z makes these UTC instants, so the machine's time zone does not shift them.
 */
const at = (time: string) => new Date(`2026-03-05T${time}:00.000Z`);
const now = at('18:00');

const journey = (Id: string, start: string, end: string | null): JourneyRecord => ({
  Id,
  UserId: 'u1',
  Geolocation: '',
  IPAddress: '',
  IsPaid: false,
  Observation: '',
  StartDateTime: at(start),
  EndDateTime: end === null ? null : at(end),
  TenantID: '',
  ProjectId: null,
  TaskId: null,
});

// 08:00–12:00 and 13:00–15:00 finished; one running since 16:00.
const journeys = [
  journey('morning', '08:00', '12:00'),
  journey('afternoon', '13:00', '15:00'),
  journey('running', '16:00', null),
];

/**
 * An Id in extra marks an edit, and the journey with that Id is left out of the overlap check.
 * Without one the candidate counts as new and is compared with all three journeys.
 */
const times = (start: string, end: string | null, extra: Partial<JourneyTimes> = {}) => ({
  StartDateTime: at(start),
  EndDateTime: end === null ? null : at(end),
  Observation: '',
  ...extra,
});

// The order of the checks decides some rows: 17:00 to 19:00 on the running journey is refused as
// in the future before overlaps are looked at.
describe('correctionProblem', () => {
  // Every row gives all four values: a shorter row would make jest wait for a done callback.
  it.each<[string, JourneyTimes, string | null, string | null]>([
    ['a gap between two journeys', times('12:00', '13:00'), null, null],
    [
      'an edit of a journey within its own time',
      times('08:30', '11:00', { Id: 'morning' }),
      null,
      null,
    ],
    [
      'an edit that grows into its own old time',
      times('07:00', '12:30', { Id: 'morning' }),
      null,
      null,
    ],
    [
      'a note of exactly 150 characters',
      times('12:00', '12:30', { Observation: 'x'.repeat(150) }),
      null,
      null,
    ],
    ['an end before the start', times('12:30', '12:10'), 'end-not-after-start', null],
    ['an end equal to the start', times('12:30', '12:30'), 'end-not-after-start', null],
    ['an end in the future', times('17:00', '19:00', { Id: 'running' }), 'in-the-future', null],
    [
      'a running start in the future',
      times('18:30', null, { Id: 'running' }),
      'in-the-future',
      null,
    ],
    [
      'an invalid date',
      { ...times('12:00', '12:30'), EndDateTime: new Date(NaN) },
      'invalid-time',
      null,
    ],
    [
      'a note of 151 characters',
      times('12:00', '12:30', { Observation: 'x'.repeat(151) }),
      'note-too-long',
      null,
    ],
    ['an end inside the next journey', times('12:00', '13:01'), 'overlap', 'afternoon'],
    ['a start inside the previous journey', times('11:59', '12:30'), 'overlap', 'morning'],
    [
      'a span covering two journeys, naming the first',
      times('07:00', '15:30'),
      'overlap',
      'morning',
    ],
    ['an end after the running journey started', times('15:30', '16:30'), 'overlap', 'running'],
    [
      'a running start moved back over a finished one',
      times('14:00', null, { Id: 'running' }),
      'overlap',
      'afternoon',
    ],
    [
      'an edit moved onto another journey',
      times('12:30', '13:30', { Id: 'morning' }),
      'overlap',
      'afternoon',
    ],
  ])('%s', (_case, candidate, kind, overlapping) => {
    // With no stored times the function compares against NaN, which equals nothing, so neither
    // time counts as kept and the time checks apply in full.
    const problem = correctionProblem(candidate, journeys, now);
    expect(problem?.kind ?? null).toBe(kind);
    // Overlaps are sorted by start, so 07:00 to 15:30, which covers both finished journeys, names
    // the morning one.
    if (problem?.kind === 'overlap') expect(problem.journey.Id).toBe(overlapping);
  });

  describe('against the times the journey has stored', () => {
    // Stored 19:00–20:00, after now, by a device whose clock ran ahead; and 12:30–12:10, ending
    // before its start, by an older version.
    const ahead = { StartDateTime: at('19:00'), EndDateTime: at('20:00') };
    // Keeping 12:30 and 12:10 skips the time checks and leaves only the note's length to test.
    // Moving the end to 12:20 brings them back, and 12:20 is still before 12:30.
    const backwards = { StartDateTime: at('12:30'), EndDateTime: at('12:10') };
    it.each<[string, JourneyTimes, typeof ahead, string | null]>([
      ['a note changed on a journey stored in the future', times('19:00', '20:00'), ahead, null],
      [
        'a note changed on a journey that ends before it starts',
        times('12:30', '12:10'),
        backwards,
        null,
      ],
      [
        'a note too long on a journey that ends before it starts',
        times('12:30', '12:10', { Observation: 'x'.repeat(151) }),
        backwards,
        'note-too-long',
      ],
      [
        'the start of a journey stored in the future moved to the past, its end kept',
        times('17:00', '20:00'),
        ahead,
        null,
      ],
      [
        'the end of a journey stored in the future moved later still',
        times('19:00', '21:00'),
        ahead,
        'in-the-future',
      ],
      [
        'the end of a backwards journey moved, still before its start',
        times('12:30', '12:20'),
        backwards,
        'end-not-after-start',
      ],
    ])('%s', (_case, candidate, stored, kind) => {
      // The empty list rules out overlaps. Moving the start from 19:00 to 17:00 passes, since
      // 17:00 is before now and the kept end of 20:00 is not held against now.
      expect(correctionProblem(candidate, [], now, stored)?.kind ?? null).toBe(kind);
    });
  });

  it('lets journeys meet end to start', () => {
    expect(correctionProblem(times('12:00', '13:00'), journeys, now)).toBeNull();
    // The running journey covers everything from 16:00 on, and spans exclude their end, so a
    // candidate ending at exactly 16:00 does not touch it.
    expect(correctionProblem(times('15:00', '16:00'), journeys, now)).toBeNull();
  });
});
