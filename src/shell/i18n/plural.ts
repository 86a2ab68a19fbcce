export type PluralCategory = 'one' | 'other';

/**
 * The plural category of a whole number in one of the catalogue's languages. Our own table:
 * Hermes, the phones' JavaScript engine, has no `Intl.PluralRules`. Brazilian Portuguese counts
 * 0 and 1 as singular ("0 hora", "1 hora"); Japanese has one form; the others, and any language
 * outside the catalogue, treat only 1 as singular.
 */
export function pluralCategory(language: string, count: number): PluralCategory {
  const whole = Math.abs(Math.trunc(count));
  if (whole !== Math.abs(count)) return 'other';
  switch (language) {
    case 'ja':
      return 'other';
    case 'pt':
      return whole <= 1 ? 'one' : 'other';
    default:
      return whole === 1 ? 'one' : 'other';
  }
}
