import enScreens from './enScreens';
import { i18n } from './i18n';

/** The signed-in screens' English texts, which came in their chunk, join those of the start. */
export function addScreenTexts(): void {
  i18n.extend('en', enScreens);
}
