import type { Translations } from './en';
import enStart from './enStart';

/**
 * English is every other language's fallback, so its texts of the first screens are always here;
 * those of the signed-in screens come with their code (screenTexts.web.ts).
 */
export const bundledCatalogues: Record<string, Partial<Translations>> = { en: enStart };

// One chunk per language: a browser fetches only the one its user reads.
export const catalogueLoaders: Partial<Record<string, () => Promise<Translations>>> = {
  ja: () => import('./ja').then((module) => module.default),
  es: () => import('./es').then((module) => module.default),
  it: () => import('./it').then((module) => module.default),
  pt: () => import('./pt').then((module) => module.default),
  de: () => import('./de').then((module) => module.default),
};
