import { JourneyService } from '../../journeys/service';
import type { JourneyRecord } from '../../model/JourneyRecord';
import type { ShareAnchor } from '../../platform/reportFile';
import { i18n } from '../../shell/i18n/i18n';
import { deviceFirstDayOfWeek } from '../../time/firstDayOfWeek';
import { addUp } from '../../time/totals';
import { exportPeriod, periodTag, readExportJourneys, type ExportChoice } from './exportPeriods';
import { trackExport } from './exportProgress';
import { reportExportFailed, saveDataToExcel } from './useXls';

/**
 * Reads only the chosen period's journeys and exports them with their total and paid time (a
 * running journey up to now); the share sheet waits for `anchor`. Never rejects: a failed read
 * has been logged by the service and is shown as a toast.
 */
export async function exportJourneyReport(
  userId: string,
  choice: ExportChoice,
  anchor?: Promise<ShareAnchor | undefined>,
  now: Date = new Date(),
): Promise<void> {
  const period = exportPeriod(choice, now, deviceFirstDayOfWeek());
  const progress = trackExport();
  try {
    let journeys: JourneyRecord[];
    try {
      journeys = await readExportJourneys(JourneyService, userId, period);
    } catch {
      reportExportFailed();
      return;
    } finally {
      // Read for the report only: what no screen shows is not kept on the device.
      JourneyService.record.trim(userId);
    }
    progress.read();
    const { totalMs, paidMs } = addUp(journeys, now);
    await saveDataToExcel(journeys, anchor, {
      tag: periodTag(choice, period),
      now,
      totals: [
        { label: i18n.t('ListJourneysPage_LabelTotal'), ms: totalMs },
        { label: i18n.t('ListJourneysPage_LabelPaid'), ms: paidMs },
      ],
      progress: (rows) => progress.rows(rows, journeys.length),
    });
  } finally {
    progress.ended();
  }
}
