import en, { type Translations } from './en';

/** English defines the keys and is every other language's fallback, so it is always here. */
export const bundledCatalogues: Record<string, Translations> = { en };

// One chunk per language: a browser fetches only the one its user reads.
export const catalogueLoaders: Partial<Record<string, () => Promise<Translations>>> = {
  ja: () => import('./ja').then((module) => module.default),
  es: () => import('./es').then((module) => module.default),
  it: () => import('./it').then((module) => module.default),
  pt: () => import('./pt').then((module) => module.default),
  de: () => import('./de').then((module) => module.default),
};
