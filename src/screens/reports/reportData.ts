import type { ProjectRecord } from '../../model/ProjectRecord';
import { Palette } from '../../shell/Palette';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';
import {
  addDays,
  addMonths,
  monthPeriod,
  startOfDay,
  weekPeriod,
  type Period,
} from '../../time/periods';
import { addUp, journeyMs, startedIn, type Totals } from '../../time/totals';

export type ReportKind = 'week' | 'month';

/** Colour of the journeys that carry no project. */
export const NO_PROJECT_COLOUR = '#9e9e9e';

export function reportPeriod(kind: ReportKind, anchor: Date, firstDay: number): Period {
  return kind === 'week' ? weekPeriod(anchor, firstDay) : monthPeriod(anchor);
}

/** The anchor of the period before (-1) or after (+1). */
export function shiftAnchor(kind: ReportKind, anchor: Date, step: -1 | 1): Date {
  return kind === 'week' ? addDays(startOfDay(anchor), 7 * step) : addMonths(anchor, step);
}

/** One project's part of a day or a period; `project` is null for journeys without one. */
export type ProjectPart = { project: string | null; colour: string } & Totals;

export type DayBar = { day: Date; totals: Totals; parts: ProjectPart[]; journeys: JourneyRecord[] };

export type Report = {
  period: Period;
  days: DayBar[];
  projects: ProjectPart[];
  totals: Totals;
  empty: boolean;
};

const projectOf = (journey: JourneyRecord) =>
  typeof journey.ProjectId === 'string' && journey.ProjectId !== '' ? journey.ProjectId : null;

// A project that is not (or no longer) in the user's list still gets a colour of its own.
function fallbackColour(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return Palette.projectDarkColors[hash % Palette.projectDarkColors.length];
}

export function projectColours(projects: readonly ProjectRecord[]) {
  const byName = new Map(projects.map((project) => [project.ProjectName, project.Color]));
  return (project: string | null) =>
    project === null ? NO_PROJECT_COLOUR : (byName.get(project) ?? fallbackColour(project));
}

// Parts ordered by project name, the journeys without a project last.
function partsOf(
  journeys: readonly JourneyRecord[],
  now: Date,
  colour: (project: string | null) => string,
): ProjectPart[] {
  const byProject = new Map<string | null, ProjectPart>();
  for (const journey of journeys) {
    const project = projectOf(journey);
    let part = byProject.get(project);
    if (!part) {
      part = { project, colour: colour(project), totalMs: 0, paidMs: 0 };
      byProject.set(project, part);
    }
    const ms = journeyMs(journey, now);
    part.totalMs += ms;
    if (journey.IsPaid === true) part.paidMs += ms;
  }
  return [...byProject.values()]
    .filter((part) => part.totalMs > 0)
    .sort((a, b) =>
      a.project === null ? 1 : b.project === null ? -1 : a.project.localeCompare(b.project),
    );
}

/** The period's journeys as bars per day (each journey on the day it started) and per project. */
export function buildReport(
  journeys: readonly JourneyRecord[],
  period: Period,
  now: Date,
  colour: (project: string | null) => string,
): Report {
  const inPeriod = startedIn(journeys, period);
  const days: DayBar[] = [];
  for (let day = period.from; day < period.before; day = addDays(day, 1)) {
    const next = addDays(day, 1);
    const ofDay = inPeriod
      .filter((journey) => {
        const start = toDate(journey.StartDateTime)!;
        return start >= day && start < next;
      })
      .sort((a, b) => toDate(a.StartDateTime)!.getTime() - toDate(b.StartDateTime)!.getTime());
    days.push({
      day,
      totals: addUp(ofDay, now),
      parts: partsOf(ofDay, now, colour),
      journeys: ofDay,
    });
  }
  const totals = addUp(inPeriod, now);
  return {
    period,
    days,
    projects: partsOf(inPeriod, now, colour),
    totals,
    empty: inPeriod.length === 0,
  };
}
