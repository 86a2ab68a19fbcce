/** A "Projects" document in memory; the document id is not kept. */
export type ProjectRecord = { Color: string; ProjectName: string; UserId: string };
