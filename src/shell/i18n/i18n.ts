import de from './de';
import en, { type TranslationKey, type Translations } from './en';
import es from './es';
import it from './it';
import ja from './ja';
import pt from './pt';

/**
 * The translation object. A small one of our own: the app needs plain key lookup with an English
 * fallback, and a general i18n library costs about a tenth of the first web download.
 */
export class Translator {
  locale: string;
  defaultLocale = 'en';
  enableFallback = true;

  constructor(private readonly catalogues: Record<string, Translations>) {
    this.locale = this.defaultLocale;
  }

  t(key: TranslationKey): string {
    const own = this.catalogues[this.locale]?.[key];
    if (own !== undefined) return own;
    const fallback = this.enableFallback ? this.catalogues[this.defaultLocale]?.[key] : undefined;
    return fallback ?? `[missing "${this.locale}.${key}" translation]`;
  }
}

export const i18n = new Translator({ en, ja, es, it, pt, de });
