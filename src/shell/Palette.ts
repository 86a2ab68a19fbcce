/**
 * Holds the shared colours as read-only constants. The lists are used by position, as in
 * `purple[2]` for the dialog card, so reordering one recolours its users.
 */
export const Palette = {
  white: 'white',
  red: 'red',
  wine: '#8a1524',
  purple: ['#E9E9FF', '#070417', '#fafaff', '#613767', '#3d4aba', '#664f96', '#E8DEF2', '#613767'],
  black: 'black',
  gray: ['#5C596E', '#d6d1e8'],
  projectColors: ['#ffc5ba', '#fecce5', '#e1bdff', '#add4ff', '#bedffa', '#97e6c9'],
  projectDarkColors: ['#ffab9c', '#ffc2e0', '#d6a3ff', '#8cc2ff', '#a3d6ff', '#7de3bd'],
} as const;
