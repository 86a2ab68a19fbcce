import { documentDirectory, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';

export const REPORT_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Where the report exported at `millis` (ms since the epoch) is written. */
export function reportFileLocation(millis: number): string {
  return `${documentDirectory ?? ''}${millis}-export.xlsx`;
}

export async function writeReportFile(location: string, base64: string): Promise<void> {
  await writeAsStringAsync(location, base64, { encoding: EncodingType.Base64 });
}

export async function shareReportFile(location: string): Promise<void> {
  await shareAsync(location, {
    mimeType: REPORT_MIME_TYPE,
    dialogTitle: 'Compartilhar arquivo Excel',
    UTI: 'com.microsoft.excel.xlsx',
  });
}
