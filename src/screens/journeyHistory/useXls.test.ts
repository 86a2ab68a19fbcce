/*
 * Runs the Excel export with the file system, the toasts and the native share module mocked, and
 * reads back what reached them: the place and base64 text written, the share options, the places
 * deleted and the error logged. The mocks are set up afresh before each test. The exporter's own
 * module state, its last file number and its busy flag, is not: it carries over from one test to
 * the next. A test therefore has to let its exports finish, or the next one would find the
 * exporter busy and its call ignored.
 */
import { deleteAsync, readDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import nativeSharing from 'expo-sharing/build/SharingNativeModule';
import { Platform } from 'react-native';

import type { JourneyRecord } from '../../model/JourneyRecord';
import { Toast } from '../../shell/toast/ToastManager';
import { makeJourney } from './testing/journeys';
import { base64ToBytes, readXlsx } from './testing/readXlsx';
import { errorAsJson, saveDataToExcel, useXls } from './useXls';

// Jest hoists this call above the imports, so the exporter loads these functions in place of the
// real module. The places the tests expect spell out this `documentDirectory`.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/docs/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  readDirectoryAsync: jest.fn(async () => []),
}));
jest.mock('../../shell/toast/ToastManager', () => ({
  Toast: { success: jest.fn(), error: jest.fn() },
}));
// The real expo-sharing JavaScript over its native module.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn() },
}));

/**
 * The casts change only the types: these imports already are the mock functions registered above.
 */
const write = writeAsStringAsync as jest.MockedFunction<typeof writeAsStringAsync>;
const remove = deleteAsync as jest.MockedFunction<typeof deleteAsync>;
const listDirectory = readDirectoryAsync as jest.MockedFunction<typeof readDirectoryAsync>;
const share = nativeSharing.shareAsync as jest.Mock;
let log: jest.SpyInstance;

/** Like Android's module: one share sheet at a time, closed when the test says so. */
function openSheets() {
  // Holds one resolver for each sheet that opened, oldest first; a share call stays pending until
  // its resolver is run.
  const close: (() => void)[] = [];
  let open = false;
  share.mockImplementation(async () => {
    if (open) throw new Error('Another share request is being processed now.');
    open = true;
    await new Promise<void>((resolve) => close.push(resolve));
    open = false;
  });
  // With no sheet waiting this does nothing, and a sheet that opens afterwards would stay open.
  // Wait for `sheetsOpened` before closing.
  return () => close.shift()?.();
}

async function sheetsOpened(count: number) {
  // Polls for about two seconds at most (200 tries of 10 ms), then lets the expectation report the
  // count. It counts the calls since the test began, so a test's second sheet is awaited with 2.
  for (let tries = 0; share.mock.calls.length < count && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(share).toHaveBeenCalledTimes(count);
}

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the behaviour, so the resolved value is set again to
  // replace a rejection left by an earlier test.
  write.mockClear().mockResolvedValue(undefined);
  remove.mockClear().mockResolvedValue(undefined);
  listDirectory.mockClear().mockResolvedValue([]);
  share.mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Toast.error).mockClear();
  jest.mocked(Toast.success).mockClear();
});
// Puts back the real `console.log`, `Date.now` and `Platform.OS` that tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * The exporter logs the file's place through `console.log` too, so failures are picked out by
 * their first argument.
 */
const failures = () => log.mock.calls.filter(([first]) => first === 'error writing file');

describe('saveDataToExcel', () => {
  it('writes the workbook to <documents><ms>-export.xlsx, logs the place and shares it', async () => {
    // The exact name below needs the exporter's last number to be lower than this one. The number
    // is the larger of the clock and the last number plus one, so a test that exports at a later
    // time has to come after this one.
    jest.spyOn(Date, 'now').mockReturnValue(1_741_180_000_000);
    const journeys = [
      makeJourney({ Observation: 'newest' }),
      makeJourney({ Observation: 'older' }),
    ];

    await useXls().saveDataToExcel(journeys);

    const location = 'file:///data/docs/1741180000000-export.xlsx';
    expect(log).toHaveBeenCalledWith(location);
    expect(write).toHaveBeenCalledWith(location, expect.any(String), { encoding: 'base64' });
    // Decodes the text handed to the write and reads it as a workbook. Cell 5 of each row is the
    // observation, and the first row holds the column names.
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
    // Jest numbers calls across all mocks in one sequence, so the smaller number shows that the
    // file was written before it was shared.
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(share.mock.invocationCallOrder[0]);
    expect(failures()).toEqual([]);
  });

  it('gives each export a file of its own, even within one millisecond', async () => {
    // With the clock held still, the first export gets 1900000000000 and the second
    // max(1900000000000, 1900000000000 + 1) = 1900000000001.
    jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    await saveDataToExcel([makeJourney()]);
    await saveDataToExcel([makeJourney()]);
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
    // The failure is set here and not while the table is built, because `beforeEach` would put the
    // resolved value back. The thrown string shows that a value other than an Error is logged as
    // plain JSON, quotes included.
    fail();
    await expect(saveDataToExcel([makeJourney()])).resolves.toBeUndefined();
    expect(failures()).toEqual([['error writing file', json]]);
  });

  it.each([
    ['the file write', () => write.mockRejectedValue(new Error('disk full'))],
    ['the share sheet', () => share.mockRejectedValue(new Error('no share sheet'))],
  ])('tells the user when %s fails, and only then', async (_step, fail) => {
    // An export that succeeds goes first, so the single toast counted below can only come from the
    // one that fails.
    await saveDataToExcel([makeJourney()]);
    expect(Toast.error).not.toHaveBeenCalled();
    fail();
    await saveDataToExcel([makeJourney()]);
    expect(Toast.error).toHaveBeenCalledTimes(1);
    expect(Toast.error).toHaveBeenCalledWith('The report could not be exported. Please try again.');
    // A share sheet confirms itself: no toast on phones.
    expect(Toast.success).not.toHaveBeenCalled();
  });

  it('on Android keeps the shared report for the app it went to, until the next export', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await saveDataToExcel([makeJourney()]);
    const first = write.mock.calls[0][0];
    expect(share).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();

    // A directory listing gives bare names, so the directory is cut off the place before it is
    // returned.
    listDirectory.mockResolvedValue([first.replace('file:///data/docs/', '')]);
    await saveDataToExcel([makeJourney()]);
    // Only the first report is gone: the second export cleared it before writing and left its own
    // file in place.
    expect(remove.mock.calls.map(([location]) => location)).toEqual([first]);
    expect(write.mock.calls[1][0]).not.toBe(first);

    // One that was never shared goes at once.
    share.mockRejectedValue(new Error('no share sheet'));
    // The listing still names the first report, so that one is deleted again at the start. Only
    // the last deletion concerns the file whose share failed.
    await saveDataToExcel([makeJourney()]);
    expect(remove).toHaveBeenLastCalledWith(write.mock.calls[2][0], { idempotent: true });
  });

  it('does not open the share sheet when the write fails', async () => {
    write.mockRejectedValue(new Error('disk full'));
    await saveDataToExcel([makeJourney()]);
    expect(share).not.toHaveBeenCalled();
  });

  it('removes the file once the share sheet has closed, and after a failed share', async () => {
    const closeSheet = openSheets();
    const exported = saveDataToExcel([makeJourney()]);
    await sheetsOpened(1);
    const location = write.mock.calls[0][0];
    // The sheet is still open here, and deleting the file now could take it from the app that is
    // reading it.
    expect(remove).not.toHaveBeenCalled();
    closeSheet();
    await exported;
    expect(remove).toHaveBeenCalledWith(location, { idempotent: true });

    share.mockRejectedValue(new Error('no share sheet'));
    await saveDataToExcel([makeJourney()]);
    expect(failures()).toHaveLength(1);
    expect(remove).toHaveBeenLastCalledWith(write.mock.calls[1][0], { idempotent: true });
  });

  it('ignores a second tap while the share sheet is open, then exports again once it closed', async () => {
    const closeSheet = openSheets();
    const first = saveDataToExcel([makeJourney()]);
    await sheetsOpened(1);
    // Returns at once because the busy flag is set. Had it waited for the first export, the test
    // would hang, as that sheet is closed only further down.
    await saveDataToExcel([makeJourney()]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledTimes(1);
    closeSheet();
    // The flag is cleared after the file has been released, later than the closing of the sheet.
    // Without this wait the third export could still be ignored.
    await first;

    const third = saveDataToExcel([makeJourney()]);
    await sheetsOpened(2);
    closeSheet();
    await third;
    expect(failures()).toEqual([]);
  });

  it('points the share sheet at the anchor it is given', async () => {
    const anchor = { x: 16, y: 120, width: 358, height: 44 };
    // The anchor arrives as a promise, which the exporter awaits after writing the file and just
    // before sharing it.
    await saveDataToExcel([makeJourney()], Promise.resolve(anchor));
    expect(share).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ anchor }));
  });

  it('clears reports that earlier exports left in the documents directory', async () => {
    // Two names have the form of a report and are deleted; `notes.txt` stays. The third deletion
    // is this export's own file, after its sheet closed.
    listDirectory.mockResolvedValue(['1700000000000-export.xlsx', 'notes.txt', '12-export.xlsx']);
    await saveDataToExcel([makeJourney()]);
    expect(listDirectory).toHaveBeenCalledWith('file:///data/docs/');
    expect(remove.mock.calls.map(([location]) => location)).toEqual([
      'file:///data/docs/1700000000000-export.xlsx',
      'file:///data/docs/12-export.xlsx',
      write.mock.calls[0][0],
    ]);
  });

  it('logs a failure while building the workbook and writes nothing', async () => {
    const broken = makeJourney();
    // The getter throws when the row is read, before a file place has been chosen, so the export
    // fails with nothing to write or remove.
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
    expect(Toast.error).toHaveBeenCalledTimes(1);
  });
});

describe('errorAsJson', () => {
  it('keeps the own fields of an error, such as a code', () => {
    // An Error's message is not enumerable and its name is inherited, so a plain spread would keep
    // only `code`; the other two are added by hand.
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
    // `JSON.stringify` throws on the cycle, so the value's string form is quoted instead. For
    // `undefined` it returns undefined without throwing, which gives the bare word with no quotes.
    expect(errorAsJson(cyclic)).toBe('"[object Object]"');
    expect(errorAsJson(undefined)).toBe('undefined');
  });
});
