import { I18n } from 'i18n-js';

import de from './de';
import en from './en';
import es from './es';
import it from './it';
import ja from './ja';
import pt from './pt';

export const i18n = new I18n({ en, ja, es, it, pt, de });
i18n.defaultLocale = 'en';
i18n.enableFallback = true;
