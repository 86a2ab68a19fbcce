/*
 * Checks which journeys of a list are reported as sharing time with another. A table gives each
 * case its journeys and expected ids, with clock times turned into instants of a single UTC day,
 * so the machine's time zone has no effect.
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { overlappingIds } from './overlaps';
import { makeJourney } from './testing/journeys';

const at = (time: string) => new Date(`2026-03-05T${time}:00.000Z`);
/**
 * A null end stands for a running journey, which `overlappingIds` treats as ending at infinity.
 */
const journey = (Id: string, start: string, end: string | null): JourneyRecord =>
  makeJourney({ Id, StartDateTime: at(start), EndDateTime: end === null ? null : at(end) });

describe('overlappingIds', () => {
  // The backwards case would touch the 12:00 journey if its times were swapped, but spans whose
  // end is not after their start are dropped before comparing.
  it.each<[string, JourneyRecord[], string[]]>([
    [
      'none in a day of separate journeys',
      [journey('a', '08:00', '12:00'), journey('b', '13:00', '15:00')],
      [],
    ],
    [
      'none for journeys that meet end to start',
      [journey('a', '08:00', '12:00'), journey('b', '12:00', '13:00')],
      [],
    ],
    [
      'both of an offline journey and one added on another device for the same hours',
      [
        journey('added', '09:00', '11:00'),
        journey('offline', '10:00', '12:00'),
        journey('later', '13:00', '14:00'),
      ],
      ['added', 'offline'],
    ],
    [
      'every journey inside a long one, and the long one',
      [
        journey('long', '08:00', '18:00'),
        journey('x', '09:00', '10:00'),
        journey('y', '11:00', '12:00'),
      ],
      ['long', 'x', 'y'],
    ],
    [
      'a journey that overlaps only one inside a long one',
      [
        journey('long', '08:00', '18:00'),
        journey('x', '09:00', '11:00'),
        journey('y', '10:30', '10:45'),
      ],
      ['long', 'x', 'y'],
    ],
    [
      'two running journeys, and a finished one after their start',
      [
        journey('run1', '08:00', null),
        journey('run2', '09:00', null),
        journey('done', '10:00', '11:00'),
      ],
      ['run1', 'run2', 'done'],
    ],
    [
      'none for a journey of old data that ends before it starts',
      [journey('backwards', '12:30', '12:10'), journey('b', '12:00', '13:00')],
      [],
    ],
  ])('%s', (_case, journeys, ids) => {
    // Both sides are sorted because the set lists ids as overlaps are found: the later journey
    // enters before the earlier one.
    expect([...overlappingIds(journeys)].sort()).toEqual([...ids].sort());
  });
});
