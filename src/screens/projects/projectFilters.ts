import type { ProjectRecord } from '../../model/ProjectRecord';
import { Palette } from '../../shell/Palette';

// A language tag the platform does not know (Intl throws on it) reads as the platform's default.
function knownLocale(locale: string | undefined): string | undefined {
  try {
    return locale ? Intl.getCanonicalLocales(locale)[0] : undefined;
  } catch {
    return undefined;
  }
}

const collators = new Map<string | undefined, Intl.Collator>();

/**
 * The projects ordered by name as the user's language orders words: letters first, accents and
 * case only between names that differ in nothing else, numbers by value ("Site 2" before
 * "Site 10"). Names that compare equal keep their loaded order.
 */
export function sortProjectsByName<P extends Pick<ProjectRecord, 'ProjectName'>>(
  projects: readonly P[],
  locale: string | undefined,
): P[] {
  const tag = knownLocale(locale);
  let collator = collators.get(tag);
  if (!collator) {
    collator = new Intl.Collator(tag, { numeric: true });
    collators.set(tag, collator);
  }
  const { compare } = collator;
  return [...projects].sort((a, b) => compare(a.ProjectName, b.ProjectName));
}

/**
 * A text as the filter compares it: lower case as the user's language writes it, compatibility
 * forms unified (full-width letters, half-width kana) and the accents of Latin, Greek and
 * Cyrillic letters dropped, so "istanbul" finds "İstanbul" and "cafe" finds "Café". Marks of
 * other scripts, such as the kana voicing marks, are kept.
 */
export function foldForSearch(text: string, locale: string | undefined): string {
  return text
    .toLocaleLowerCase(knownLocale(locale))
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}

/**
 * Projects whose name contains `search` as a contiguous substring, folded as above, in their
 * given order; blanks count like any other character.
 */
export function filterProjectsByName<P extends Pick<ProjectRecord, 'ProjectName'>>(
  projects: P[],
  search: string,
  locale?: string,
): P[] {
  if (search === '') return projects;
  const needle = foldForSearch(search, locale);
  return projects.filter((project) => foldForSearch(project.ProjectName, locale).includes(needle));
}

/**
 * The strip colour of a card: the darker companion of the project colour whose
 * text equals `color` exactly, or undefined when none does.
 */
export function findIndexColor(color: string): string | undefined {
  const index = (Palette.projectColors as readonly string[]).indexOf(color);
  return index === -1 ? undefined : Palette.projectDarkColors[index];
}
