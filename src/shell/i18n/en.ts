import enScreens from './enScreens';
import enStart from './enStart';

/** Every English text; English defines the keys every other language has. */
const en = { ...enStart, ...enScreens };

export type Translations = Record<keyof typeof en, string>;
export type TranslationKey = keyof Translations;

export default en satisfies Translations;
