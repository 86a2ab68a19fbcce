/** An instant as held in memory (Date) or after a trip through device storage (ISO text). */
export type Instant = Date | string;

export interface JourneyRecord {
  Id: string;
  UserId: string;
  Geolocation: string;
  IPAddress: string;
  IsPaid: boolean;
  Observation: string;
  StartDateTime: Instant;
  EndDateTime: Instant | null;
  TenantID: string;
  ProjectId: string | null;
  TaskId: string | null;
}
