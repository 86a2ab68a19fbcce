import type { JourneyRecord } from '../model/JourneyRecord';
import { isTimestamp, type BackendTimestamp, type StoredDoc } from './seam';

/** A "Journeys" document, fields in the order a new journey writes them. */
export type JourneyDocument = {
  Id: string;
  UserId: string;
  Geolocation: string;
  IPAddress: string;
  IsPaid: boolean;
  Observation: string;
  StartDateTime: BackendTimestamp;
  EndDateTime: BackendTimestamp | null;
  TenantID: string;
  ProjectId: string | null;
  TaskId: string | null;
};

const COPIED = [
  'Geolocation',
  'IPAddress',
  'IsPaid',
  'Observation',
  'TenantID',
  'UserId',
  'ProjectId',
  'TaskId',
] as const;

/** Timestamp to date-time through ISO text: the result has millisecond precision. */
export function timestampToDate(value: unknown, field: string): Date {
  if (!isTimestamp(value)) throw new TypeError(`${field} is not a timestamp`);
  return new Date(value.toDate().toISOString());
}

/** The record of a stored journey; throws when the document cannot be read as one. */
export function journeyFromDoc(doc: StoredDoc): JourneyRecord {
  const data = doc.data();
  const record: Record<string, unknown> = {};
  for (const field of COPIED) {
    if (!(field in data)) continue;
    // Only plain values are texts, flags or ids; anything else cannot be shown.
    if (data[field] !== null && typeof data[field] === 'object') {
      throw new TypeError(`${field} is not a plain value`);
    }
    record[field] = data[field];
  }
  record.Id = doc.id;
  record.StartDateTime = timestampToDate(data.StartDateTime, 'StartDateTime');
  record.EndDateTime =
    data.EndDateTime === undefined || data.EndDateTime === null
      ? null
      : timestampToDate(data.EndDateTime, 'EndDateTime');
  return record as unknown as JourneyRecord;
}

export function parseJourneyFromDocData(doc: StoredDoc): JourneyRecord {
  const data = doc.data();
  try {
    return journeyFromDoc(doc);
  } catch (error) {
    console.debug('Error on parse from doc data: ' + JSON.stringify(data));
    throw error;
  }
}
