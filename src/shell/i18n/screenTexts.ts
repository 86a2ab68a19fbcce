/** Phones carry every text in their bundle: nothing to add when the signed-in screens load. */
export function addScreenTexts(): void {}
