/** A journey in memory. Its times are Dates: text from storage or a payload is parsed where it is read. */
export interface JourneyRecord {
  Id: string;
  UserId: string;
  Geolocation: string;
  IPAddress: string;
  IsPaid: boolean;
  Observation: string;
  StartDateTime: Date;
  EndDateTime: Date | null;
  TenantID: string;
  ProjectId: string | null;
  TaskId: string | null;
}
