/*
 * Checks how a stored journey document is turned into a record, and how it fails when it cannot
 * be. Each case wraps plain fields in a minimal stored document, parses it, and compares the
 * record or the error. console.debug is replaced by a spy before each case, which keeps the output
 * quiet and shows whether a failure passed through the parser's catch block.
 */
import { parseJourneyFromDocData } from './documents';
import { LocalTimestamp } from './local/LocalTimestamp';
import type { DocData, StoredDoc } from './seam';

const doc = (data: DocData, id = 'doc-id'): StoredDoc => ({ id, data: () => data });
/**
 * The 123456789 nanoseconds come out as .123 seconds, because the conversion goes through ISO text
 * with three decimals.
 */
const start = new LocalTimestamp(1772716029, 123456789); // 2026-03-05T13:07:09.123456789Z

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('parseJourneyFromDocData', () => {
  it('takes the id from the document, keeps the fields and reads the start to the millisecond', () => {
    const record = parseJourneyFromDocData(
      doc({
        Id: 'stale-field',
        UserId: 'u1',
        IsPaid: true,
        ProjectId: 'Design',
        TaskId: null,
        StartDateTime: start,
        EndDateTime: null,
      }),
    );
    expect(record).toEqual({
      Id: 'doc-id',
      UserId: 'u1',
      IsPaid: true,
      ProjectId: 'Design',
      TaskId: null,
      StartDateTime: new Date('2026-03-05T13:07:09.123Z'),
      EndDateTime: null,
    });
  });

  // In the last row 999999 ns is just under one millisecond, so the result stays at 1772730000 ×
  // 1000 ms rather than being rounded up.
  it.each([
    ['null', { EndDateTime: null }, null],
    ['missing', {}, null],
    [
      'a timestamp',
      { EndDateTime: new LocalTimestamp(1772730000, 999999) },
      new Date(1772730000000),
    ],
  ])('converts an end that is %s', (_case, fields, expected) => {
    expect(parseJourneyFromDocData(doc({ StartDateTime: start, ...fields })).EndDateTime).toEqual(
      expected,
    );
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing start', { UserId: 'u1' }],
    ['a start given as text', { UserId: 'u1', StartDateTime: '2026-03-05T13:07:09Z' }],
    ['a start given as a number', { UserId: 'u1', StartDateTime: 1772716029 }],
    ['an end given as text', { UserId: 'u1', StartDateTime: start, EndDateTime: 'soon' }],
  ])('fails on %s after the debug line with the fields', (_case, fields) => {
    expect(() => parseJourneyFromDocData(doc(fields as DocData))).toThrow(TypeError);
    expect(debug).toHaveBeenCalledWith('Error on parse from doc data: ' + JSON.stringify(fields));
  });

  // The parser calls data() before its try block, so this error escapes without reaching the catch
  // that logs the fields.
  it('fails on a missing document without the debug line', () => {
    expect(() => parseJourneyFromDocData(undefined as unknown as StoredDoc)).toThrow();
    expect(debug).not.toHaveBeenCalled();
  });
});
