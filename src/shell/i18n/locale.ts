import { useSyncExternalStore } from 'react';

import { deviceLanguage } from '../../platform/deviceLanguage';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { catalogueLoaders } from './catalogues';
import type { Translations } from './en';
import { i18n } from './i18n';

let wanted = i18n.locale;
let started = false;
let startPending = false;
const loads = new Map<string, Promise<Translations>>();
const listeners = new Set<() => void>();

function setStartPending(pending: boolean): void {
  startPending = pending;
  listeners.forEach((listener) => listener());
}

/** The language whose texts are shown: one without a catalogue reads English. */
function showLanguage(language: string): void {
  i18n.locale = language;
  setDocumentLanguage(i18n.has(language) ? language : i18n.defaultLocale);
}

function fetchCatalogue(language: string, load: () => Promise<Translations>) {
  let pending = loads.get(language);
  if (!pending) {
    pending = load();
    loads.set(language, pending);
    // A failed fetch is tried again at the next change or return to the app.
    pending.catch(() => loads.delete(language));
  }
  return pending;
}

/**
 * Follows the device's first preferred language; a device that reports none reads English. A
 * catalogue that is not in the bundle is fetched first, and the texts stay in the language shown
 * until it is here: a screen never shows a key, nor two languages at once. Should it fail to
 * load, the texts stay as they are (English at start).
 */
export function applyDeviceLocale(): Promise<void> {
  const atStart = !started;
  started = true;
  const language = deviceLanguage() ?? 'en';
  wanted = language;
  const load = i18n.has(language) ? undefined : catalogueLoaders[language];
  if (!load) {
    showLanguage(language);
    return Promise.resolve();
  }
  if (atStart) setStartPending(true);
  return fetchCatalogue(language, load)
    .then(
      (catalogue) => {
        i18n.add(language, catalogue);
        if (wanted === language) showLanguage(language);
      },
      (error: unknown) => {
        console.warn(`The ${language} texts could not be loaded:`, String(error));
      },
    )
    .finally(() => {
      if (atStart) setStartPending(false);
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** False only while the start's catalogue is being fetched. */
export const textsReady = (): boolean => !startPending;

/** textsReady() as state: the first screen waits for its texts. */
export function useTextsReady(): boolean {
  return useSyncExternalStore(subscribe, textsReady, textsReady);
}
