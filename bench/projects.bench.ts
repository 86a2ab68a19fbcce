/*
 * Times the project-name filter over 5,000 generated records, once for each of three search texts,
 * and reports the median of 51 runs with the number of matches.
 */
import type { ProjectRecord } from '../src/model/ProjectRecord';
import { filterProjectsByName } from '../src/screens/projects/projectFilters';
import { Palette } from '../src/shell/Palette';
import { medianMs, report } from './report';

const words = ['Alpha', 'Calpe', 'Beta', 'Client', 'Website', 'Ops', 'Research', 'Meeting'];

/**
 * Names follow from the index alone, so each run filters the same data: record 1 is "Calpe Meeting
 * 1".
 */
const projects: ProjectRecord[] = Array.from({ length: 5000 }, (_, i) => ({
  ProjectName: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
  Color: Palette.projectColors[i % Palette.projectColors.length],
  UserId: 'u1',
}));

test('filtering 5,000 projects for one keystroke', async () => {
  for (const search of ['a', 'aLp', 'meeting 49']) {
    let kept = 0;
    const ms = await medianMs(51, () => {
      kept = filterProjectsByName(projects, search).length;
    });
    report(`filter 5,000 projects, search "${search}" (${kept} kept)`, ms, 'ms', '< 4 ms');
  }
});
