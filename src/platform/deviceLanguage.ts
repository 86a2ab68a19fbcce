import { getLocales } from 'expo-localization';

/** The device's first preferred language as a code ('pt' for pt-BR), or null if it names none. */
export function deviceLanguage(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
