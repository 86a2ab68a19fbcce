/** Tells the page which language its texts are in, so a screen reader picks a matching voice. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
