import type { JourneyRecord } from '../../../model/JourneyRecord';

let counter = 0;

/** A finished, paid journey with a project and a note; override what a case is about. */
export function makeJourney(overrides: Partial<JourneyRecord> = {}): JourneyRecord {
  counter += 1;
  return {
    Id: `j${counter}`,
    UserId: 'u1',
    Geolocation: '-23.55,-46.63',
    IPAddress: '10.0.0.1',
    IsPaid: true,
    Observation: 'Fixing the build',
    StartDateTime: new Date(2025, 2, 5, 8, 0),
    EndDateTime: new Date(2025, 2, 5, 9, 30),
    TenantID: '',
    ProjectId: 'Tavik',
    TaskId: null,
    ...overrides,
  };
}

/** `count` finished journeys, newest start first, four a day. */
export function manyJourneys(count: number): JourneyRecord[] {
  const first = new Date(2025, 2, 5, 18, 0).getTime();
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(first - i * 6 * 3_600_000);
    return makeJourney({
      Id: `m${i}`,
      StartDateTime: start,
      EndDateTime: new Date(start.getTime() + 5_400_000),
      Observation: `Entry ${i}`,
    });
  });
}
