import type { ProjectRecord } from '../../backend/ProjectRecord';
import { Palette } from '../../shell/Palette';
import { filterProjectsByName, findIndexColor } from './projectFilters';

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
    const copy = [...list];
    filterProjectsByName(list, 'alp');
    expect(list).toEqual(copy);
  });
});

describe('findIndexColor', () => {
  it.each(Palette.projectColors.map((color, index) => [color, Palette.projectDarkColors[index]]))(
    'gives %s the companion %s',
    (color, dark) => {
      expect(findIndexColor(color)).toBe(dark);
    },
  );

  it.each(['#ADD4FF', '#Add4ff', ' #add4ff', 'add4ff', 'red', '', '#000000'])(
    'gives no strip colour to %j',
    (color) => {
      expect(findIndexColor(color)).toBeUndefined();
    },
  );
});
