import { TeamActionFailed } from '../../journeys/team';
import { readTeamReport, type MemberJourneys } from '../../journeys/teamReport';
import type { ShareAnchor } from '../../platform/reportFile';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { deviceFirstDayOfWeek } from '../../time/firstDayOfWeek';
import { exportPeriod, periodTag, type ExportChoice } from '../journeyHistory/exportPeriods';
import { trackExport } from '../journeyHistory/exportProgress';
import { reportExportFailed, saveDataToExcel } from '../journeyHistory/useXls';
import { teamReportSheet } from './teamReportSheet';

/**
 * The owner's report of the team for the chosen period, handed over as the member's own report
 * is (the share sheet waits for `anchor`), with the same progress. Never rejects: without a
 * connection it says one is needed, any other failure is shown as the export's own.
 */
export async function exportTeamReport(
  uid: string,
  teamId: string,
  choice: ExportChoice,
  anchor?: Promise<ShareAnchor | undefined>,
  now: Date = new Date(),
): Promise<void> {
  const period = exportPeriod(choice, now, deviceFirstDayOfWeek());
  const progress = trackExport();
  try {
    let members: MemberJourneys[];
    try {
      members = await readTeamReport(uid, teamId, period);
    } catch (error) {
      if (error instanceof TeamActionFailed && error.reason === 'offline') {
        Toast.error(i18n.t('TeamPage_ErrorOffline'), 'top');
      } else {
        reportExportFailed();
      }
      return;
    }
    progress.read();
    const sheet = teamReportSheet(members, now, i18n.t('ListJourneysPage_LabelTotal'));
    await saveDataToExcel(sheet.journeys, anchor, {
      tag: `team-${periodTag(choice, period)}`,
      now,
      groups: sheet.groups,
      totals: [{ label: i18n.t('TeamReport_LabelTeamTotal'), ms: sheet.teamMs }],
      progress: (rows) => progress.rows(rows, sheet.journeys.length),
    });
  } finally {
    progress.ended();
  }
}
