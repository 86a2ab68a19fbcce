import { writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';

import type { JourneyRecord } from '../../state/JourneyRecord';
import { makeJourney } from './testing/journeys';
import { base64ToBytes, readXlsx } from './testing/readXlsx';
import { errorAsJson, saveDataToExcel, useXls } from './useXls';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/docs/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const write = writeAsStringAsync as jest.MockedFunction<typeof writeAsStringAsync>;
const share = shareAsync as jest.MockedFunction<typeof shareAsync>;
let log: jest.SpyInstance;

beforeEach(() => {
  write.mockClear().mockResolvedValue(undefined);
  share.mockClear().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const failures = () => log.mock.calls.filter(([first]) => first === 'error writing file');

describe('saveDataToExcel', () => {
  it('writes the workbook to <documents><ms>-export.xlsx, logs the place and shares it', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_741_180_000_000);
    const journeys = [
      makeJourney({ Observation: 'newest' }),
      makeJourney({ Observation: 'older' }),
    ];

    await useXls().saveDataToExcel(journeys);

    const location = 'file:///data/docs/1741180000000-export.xlsx';
    expect(log).toHaveBeenCalledWith(location);
    expect(write).toHaveBeenCalledWith(location, expect.any(String), { encoding: 'base64' });
    const book = readXlsx(base64ToBytes(write.mock.calls[0][1]));
    expect(book.rows.map((cells) => cells[5])).toEqual([
      { kind: 'string', value: 'observation' },
      { kind: 'string', value: 'newest' },
      { kind: 'string', value: 'older' },
    ]);
    expect(share).toHaveBeenCalledWith(location, {
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      dialogTitle: 'Compartilhar arquivo Excel',
      UTI: 'com.microsoft.excel.xlsx',
    });
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(share.mock.invocationCallOrder[0]);
    expect(failures()).toEqual([]);
  });

  it('gives each export a file of its own, even within one millisecond', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    await Promise.all([saveDataToExcel([makeJourney()]), saveDataToExcel([makeJourney()])]);
    const names = write.mock.calls.map(([location]) => location);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
    expect(names.every((name) => /^file:\/\/\/data\/docs\/\d+-export\.xlsx$/.test(name))).toBe(
      true,
    );
  });

  it.each([
    [
      'the file write',
      () => write.mockRejectedValue(new Error('disk full')),
      '{"name":"Error","message":"disk full"}',
    ],
    ['the share sheet', () => share.mockRejectedValue('share refused'), '"share refused"'],
  ])('logs a failure of %s and goes no further', async (_step, fail, json) => {
    fail();
    await expect(saveDataToExcel([makeJourney()])).resolves.toBeUndefined();
    expect(failures()).toEqual([['error writing file', json]]);
  });

  it('does not open the share sheet when the write fails', async () => {
    write.mockRejectedValue(new Error('disk full'));
    await saveDataToExcel([makeJourney()]);
    expect(share).not.toHaveBeenCalled();
  });

  it('leaves a written file in place when sharing fails', async () => {
    share.mockRejectedValue(new Error('no share sheet'));
    await saveDataToExcel([makeJourney()]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(failures()).toHaveLength(1);
  });

  it('logs a failure while building the workbook and writes nothing', async () => {
    const broken = makeJourney();
    Object.defineProperty(broken, 'StartDateTime', {
      get() {
        throw new TypeError('unreadable start');
      },
    });
    await saveDataToExcel([broken as JourneyRecord]);
    expect(failures()).toEqual([
      ['error writing file', '{"name":"TypeError","message":"unreadable start"}'],
    ]);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('errorAsJson', () => {
  it('keeps the own fields of an error, such as a code', () => {
    const error = Object.assign(new Error('denied'), { code: 'ERR_FILE' });
    expect(JSON.parse(errorAsJson(error))).toEqual({
      code: 'ERR_FILE',
      name: 'Error',
      message: 'denied',
    });
  });

  it('survives values JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(errorAsJson(cyclic)).toBe('"[object Object]"');
    expect(errorAsJson(undefined)).toBe('undefined');
  });
});
