import {
  deleteAsync,
  documentDirectory,
  EncodingType,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';
import { Platform, type View } from 'react-native';

import { bytesToBase64InSlices } from './base64';
import { timeSlices } from './timeSlices';

const REPORT_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Where, in window coordinates, the share sheet points from on an iPad. */
export type ShareAnchor = { x: number; y: number; width: number; height: number };

const REPORT_NAME = /^\d+(-[\w-]+)?-export\.xlsx$/;
const MEASURE_DEADLINE_MS = 500;

/** Where the report exported at `millis` (ms since the epoch) for the period `tag` is written. */
export function reportFileLocation(millis: number, tag?: string): string {
  return `${documentDirectory ?? ''}${millis}${tag ? `-${tag}` : ''}-export.xlsx`;
}

export async function writeReportFile(
  location: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  // A report of a whole history is megabytes: encoded in slices, the screen keeps drawing.
  const base64 = await bytesToBase64InSlices(bytes, timeSlices());
  await writeAsStringAsync(location, base64, { encoding: EncodingType.Base64 });
}

export async function shareReportFile(location: string, anchor?: ShareAnchor): Promise<void> {
  await shareAsync(location, {
    mimeType: REPORT_MIME_TYPE,
    dialogTitle: 'Compartilhar arquivo Excel',
    UTI: 'com.microsoft.excel.xlsx',
    ...(anchor ? { anchor } : {}),
  });
}

export async function removeReportFile(location: string): Promise<void> {
  await deleteAsync(location, { idempotent: true });
}

/** Whether the user gets the file itself (a download) rather than a share sheet. */
export const REPORT_DOWNLOADED = false;

/**
 * What becomes of a report once the share sheet is done with it. Android's returns as soon as
 * the chooser hands the file on, and the app it went to may read it later (an upload after
 * confirming, a nearby transfer): there it stays until the next export clears it.
 */
export async function releaseSharedReportFile(location: string): Promise<void> {
  if (Platform.OS !== 'android') await removeReportFile(location);
}

/** Removes every report an earlier export left in the documents directory. */
export async function removeLeftoverReportFiles(): Promise<void> {
  if (!documentDirectory) return;
  const names = await readDirectoryAsync(documentDirectory);
  await Promise.all(
    names
      .filter((name) => REPORT_NAME.test(name))
      .map((name) => removeReportFile(`${documentDirectory}${name}`)),
  );
}

/** The frame of the button the share sheet belongs to; only an iPad's sheet needs one. */
export function shareAnchorOf(node: View | null): Promise<ShareAnchor | undefined> {
  if (Platform.OS !== 'ios' || !node) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const late = setTimeout(() => resolve(undefined), MEASURE_DEADLINE_MS);
    node.measureInWindow((x, y, width, height) => {
      clearTimeout(late);
      resolve({ x, y, width, height });
    });
  });
}
