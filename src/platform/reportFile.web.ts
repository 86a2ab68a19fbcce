import type { View } from 'react-native';

// The browser has no documents directory or share sheet: the report is downloaded under its name.
export const REPORT_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type ShareAnchor = { x: number; y: number; width: number; height: number };

/** Where the report exported at `millis` (ms since the epoch) for the period `tag` is written. */
export function reportFileLocation(millis: number, tag?: string): string {
  return `${millis}${tag ? `-${tag}` : ''}-export.xlsx`;
}

export async function writeReportFile(
  location: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type: REPORT_MIME_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = location;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function shareReportFile(_location: string, _anchor?: ShareAnchor): Promise<void> {
  // The download is the hand-over on the web.
}

// The downloaded file belongs to the user; the page keeps no copy to remove.
export async function removeReportFile(_location: string): Promise<void> {}

export const REPORT_DOWNLOADED = true;

export async function releaseSharedReportFile(_location: string): Promise<void> {}

export async function removeLeftoverReportFiles(): Promise<void> {}

export function shareAnchorOf(_node: View | null): Promise<ShareAnchor | undefined> {
  return Promise.resolve(undefined);
}
