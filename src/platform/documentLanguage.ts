/** Tells the page which language its texts are in; phones have no such place. */
export function setDocumentLanguage(_language: string): void {}
