import { bundledCatalogues } from './catalogues';
import type { TranslationKey, Translations } from './en';
import { pluralCategory } from './plural';

/** A key that comes in a singular and a plural form: `X_one` and `X_other` name `X`. */
export type PluralKey = {
  [K in TranslationKey]: K extends `${infer Base}_one` ? Base : never;
}[TranslationKey];

export type TranslationValues = Record<string, string | number>;

/**
 * The translation object. A small one of our own: the app needs plain key lookup with an English
 * fallback, named values and singular/plural forms, and a general i18n library costs about a
 * tenth of the first web download.
 */
export class Translator {
  locale: string;
  defaultLocale = 'en';
  enableFallback = true;

  constructor(private readonly catalogues: Record<string, Partial<Translations>>) {
    this.locale = this.defaultLocale;
  }

  /** Whether the texts of `language` are here. */
  has(language: string): boolean {
    return language in this.catalogues;
  }

  /** Adds the texts of a language fetched after start. */
  add(language: string, catalogue: Partial<Translations>): void {
    this.catalogues[language] = catalogue;
  }

  /** Adds texts to those a language has already (texts that came with a later chunk). */
  extend(language: string, texts: Partial<Translations>): void {
    this.catalogues[language] = { ...this.catalogues[language], ...texts };
  }

  /** The text of `key`; each `{{name}}` in it is replaced by `values[name]`. */
  t(key: TranslationKey, values?: TranslationValues): string {
    const found = this.lookup(key);
    if (found === undefined) return `[missing "${this.locale}.${key}" translation]`;
    return values ? interpolate(found.text, values) : found.text;
  }

  /**
   * The form of `key` that the language uses for `count`, with `{{count}}` and the other values
   * filled in. A text taken from the English fallback follows the English rule.
   */
  plural(key: PluralKey, count: number, values?: TranslationValues): string {
    const language = this.lookup(`${key}_other` as TranslationKey)?.language ?? this.locale;
    const form = pluralCategory(language, count) === 'one' ? 'one' : 'other';
    return this.t(`${key}_${form}` as TranslationKey, { ...values, count });
  }

  private lookup(key: TranslationKey): { text: string; language: string } | undefined {
    const own = this.catalogues[this.locale]?.[key];
    if (own !== undefined) return { text: own, language: this.locale };
    const fallback = this.enableFallback ? this.catalogues[this.defaultLocale]?.[key] : undefined;
    return fallback === undefined ? undefined : { text: fallback, language: this.defaultLocale };
  }
}

function interpolate(text: string, values: TranslationValues): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

export const i18n = new Translator({ ...bundledCatalogues });
