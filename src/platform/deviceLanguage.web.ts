/**
 * The browser's first preferred language as a code ('pt' for pt-BR), or null if it names none.
 * Read from the language tags directly: expo-localization formats numbers in every preferred
 * language to learn their separators, which costs a slow phone tens of milliseconds at start.
 */
export function deviceLanguage(): string | null {
  const tags = globalThis.navigator?.languages?.length
    ? globalThis.navigator.languages
    : [globalThis.navigator?.language];
  return tags[0]?.split(/[-_]/)[0]?.toLowerCase() || null;
}
