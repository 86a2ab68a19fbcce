import de from './de';
import en, { type Translations } from './en';
import es from './es';
import it from './it';
import ja from './ja';
import pt from './pt';

/** Phones read the bundle from their own storage: every catalogue comes with it. */
export const bundledCatalogues: Record<string, Partial<Translations>> = { en, ja, es, it, pt, de };

/** How to fetch a catalogue that is not in the bundle: none is missing on phones. */
export const catalogueLoaders: Partial<Record<string, () => Promise<Translations>>> = {};
