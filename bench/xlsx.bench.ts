/*
 * Builds the journey report from 1,000 and from 10,000 journeys and reports both medians and their
 * ratio, which is about 10 when cost grows linearly and is printed beside a target of 12.
 */
import { buildJourneyReport } from '../src/screens/journeyHistory/journeyReport';
import { manyJourneys } from '../src/screens/journeyHistory/testing/journeys';
import { medianMs, report } from './report';

test('journey report workbook', async () => {
  const small = manyJourneys(1_000);
  const large = manyJourneys(10_000);
  const smallMs = await medianMs(5, () => buildJourneyReport(small));
  const largeMs = await medianMs(3, () => buildJourneyReport(large));
  report('xlsx report, 1,000 journeys', smallMs, 'ms');
  report('xlsx report, 10,000 journeys', largeMs, 'ms');
  report('xlsx report, 10,000 / 1,000 journeys', largeMs / smallMs, '×', '≤ 12×');
});
