/*
 * Checks the functions behind the project list: search, sorting by language, folding of case and
 * accents, and the lookup of a strip colour. Projects are built from a name and a colour, and
 * mostly only the names are compared, so each table row reads as input and expected order.
 */
import type { ProjectRecord } from '../../model/ProjectRecord';
import { Palette } from '../../shell/Palette';
import {
  filterProjectsByName,
  findIndexColor,
  foldForSearch,
  sortProjectsByName,
} from './projectFilters';

/**
 * The colour matters only to tests that pass one; the others take the first palette colour.
 */
const project = (ProjectName: string, Color: string = Palette.projectColors[0]): ProjectRecord => ({
  ProjectName,
  Color,
  UserId: 'u1',
});

const names = (projects: ProjectRecord[]) => projects.map((p) => p.ProjectName);

describe('filterProjectsByName', () => {
  const list = [
    project('Beta'),
    project('Alpha'),
    project('Team meeting'),
    project('Calpe'),
    project('ÉCOLE'),
    project('<b>Alp</b>'),
    project('Alpha'),
  ];

  // The search is a plain substring match in which spaces count: `m m` matches across the gap in
  // `Team meeting`, while `alpha ` with its trailing space matches nothing. Both projects named
  // `Alpha` are kept.
  it.each([
    ['', ['Beta', 'Alpha', 'Team meeting', 'Calpe', 'ÉCOLE', '<b>Alp</b>', 'Alpha']],
    ['aLp', ['Alpha', 'Calpe', '<b>Alp</b>', 'Alpha']],
    [' ', ['Team meeting']],
    ['m m', ['Team meeting']],
    ['éco', ['ÉCOLE']],
    ['<b>', ['<b>Alp</b>']],
    ['ah', []],
    ['alpha ', []],
    ['zzz', []],
  ])('search %j keeps %j in the loaded order', (search, expected) => {
    expect(names(filterProjectsByName(list, search))).toEqual(expected);
  });

  it('does not change the list it is given', () => {
    // A copy of the array taken beforehand, so a reordering or removal made in place would show.
    const copy = [...list];
    filterProjectsByName(list, 'alp');
    expect(list).toEqual(copy);
  });
});

describe('sortProjectsByName', () => {
  // Each language brings its own order: Spanish puts `ñ` after `n`, so `nube` precedes `ñandú`,
  // while German keeps `Öl` among the words with O. Numbers compare by value, so `Site 2` comes
  // before `Site 10`. The last row is not a valid language tag, which `Intl` rejects with an
  // error, and sorting still has to work.
  it.each([
    [
      'en',
      ['Ω-long', 'Calpe', 'Café', 'beta', 'Alpha'],
      ['Alpha', 'beta', 'Café', 'Calpe', 'Ω-long'],
    ],
    ['pt', ['Óleo', 'obra', 'Ana', 'árvore', 'Zé'], ['Ana', 'árvore', 'obra', 'Óleo', 'Zé']],
    ['en', ['cafe', 'Café', 'Cafe', 'CAFE'], ['cafe', 'Cafe', 'CAFE', 'Café']],
    ['de', ['Zucker', 'Öl', 'Apfel', 'Äpfel', 'Ofen'], ['Apfel', 'Äpfel', 'Ofen', 'Öl', 'Zucker']],
    ['es', ['ñandú', 'nube', 'oso'], ['nube', 'ñandú', 'oso']],
    ['en', ['Site 10', 'Site 2', 'Site 1'], ['Site 1', 'Site 2', 'Site 10']],
    ['ja', ['さくら', 'あさひ', 'かもめ'], ['あさひ', 'かもめ', 'さくら']],
    ['xx-not a tag', ['b', 'a'], ['a', 'b']],
  ])('in %p, %j sorts as %j', (locale, given, expected) => {
    expect(
      names(
        sortProjectsByName(
          given.map((name) => project(name)),
          locale,
        ),
      ),
    ).toEqual(expected);
  });

  it('keeps projects of the same name in their loaded order and leaves the list alone', () => {
    // The colours serve as labels here, to tell the two projects named `Acme` apart after sorting.
    const list = [project('Acme', 'first'), project('Beta'), project('Acme', 'second')];
    const sorted = sortProjectsByName(list, 'en');
    expect(sorted.map((p) => p.Color)).toEqual(['first', 'second', Palette.projectColors[0]]);
    expect(names(list)).toEqual(['Acme', 'Beta', 'Acme']);
  });
});

describe('case and accent folding of the filter', () => {
  // Folding has limits. Half-width and full-width letters match, but `ß` is not spelled out as
  // `ss`, and `か` does not find `が`, whose voicing mark makes it another letter. In Turkish a
  // capital `I` lowers to the dotless `ı`, so `ISPARTA` finds `ısparta` and not `isparta`.
  it.each([
    ['en', 'istanbul', 'İstanbul', true],
    ['pt', 'ISTANBUL', 'İstanbul', true],
    ['en', 'cafe', 'Café', true],
    ['en', 'CAFÉ', 'cafe', true],
    ['de', 'strasse', 'Straße', false],
    ['de', 'ÖL', 'öl', true],
    ['ja', 'ガイド', 'ｶﾞｲﾄﾞ', true],
    ['ja', 'か', 'が', false],
    ['en', 'acme', 'Ａｃｍｅ', true],
    ['tr', 'ISPARTA', 'ısparta', true],
    ['tr', 'ISPARTA', 'isparta', false],
  ])('in %p, %p in %p: %p', (locale, search, name, found) => {
    expect(names(filterProjectsByName([project(name)], search, locale))).toEqual(
      found ? [name] : [],
    );
  });

  it('folds both sides the same way', () => {
    // Lowering `İ` in English leaves an `i` followed by a combining dot; the dot has to be dropped
    // like an accent for a plain `istanbul` to match.
    expect(foldForSearch('İSTANBUL Café', 'en')).toBe('istanbul cafe');
  });
});

describe('findIndexColor', () => {
  // The two palettes are paired by position, so a colour added to one needs its companion at the
  // same place in the other.
  it.each(Palette.projectColors.map((color, index) => [color, Palette.projectDarkColors[index]]))(
    'gives %s the companion %s',
    (color, dark) => {
      expect(findIndexColor(color)).toBe(dark);
    },
  );

  // The lookup neither trims nor changes case: a capital letter, a leading space or a lost `#` is
  // enough to find no companion.
  it.each(['#ADD4FF', '#Add4ff', ' #add4ff', 'add4ff', 'red', '', '#000000'])(
    'gives no strip colour to %j',
    (color) => {
      expect(findIndexColor(color)).toBeUndefined();
    },
  );
});
