import type { ProjectRecord } from '../../backend/ProjectRecord';
import { Palette } from '../../shell/Palette';

/**
 * Projects whose name contains `search` as a contiguous substring, ignoring
 * case, in their original order. `toLowerCase` is locale-independent, so the
 * match does not change with the device's language; blanks are kept.
 */
export function filterProjectsByName(projects: ProjectRecord[], search: string): ProjectRecord[] {
  if (search === '') return projects;
  const needle = search.toLowerCase();
  return projects.filter((project) => project.ProjectName.toLowerCase().includes(needle));
}

/**
 * The strip colour of a card: the darker companion of the project colour whose
 * text equals `color` exactly, or undefined when none does.
 */
export function findIndexColor(color: string): string | undefined {
  const index = (Palette.projectColors as readonly string[]).indexOf(color);
  return index === -1 ? undefined : Palette.projectDarkColors[index];
}
