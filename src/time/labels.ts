/*
 * Builds the texts for dates and time ranges. Each function passes its input through toDate, so an
 * invalid date never reaches a formatter, which would throw a RangeError.
 */
import { getLocales } from 'expo-localization';

import { Languages } from '../shell/i18n/Languages';
import { toDate } from './instant';

const rangeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

export function TimeRange(start: Date | null | undefined, end: Date | null | undefined): string {
  const show = (value: Date | null | undefined) => {
    const date = toDate(value);
    // A missing side is left blank, so a range without an end reads "09:05 AM - ".
    return date ? rangeFormat.format(date) : '';
  };
  return `${show(start)} - ${show(end)}`;
}

function deviceLanguage(): string {
  return getLocales()[0]?.languageCode ?? 'en';
}

function englishSuffix(day: number): string {
  // Covers 11 to 13, which the last digit alone would turn into "11st", "12nd" and "13rd".
  if (day >= 4 && day <= 20) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

export function formatDate(day: Date, language: string = deviceLanguage()): string {
  const date = toDate(day);
  if (!date) return '';
  const tag = Languages[language as keyof typeof Languages];
  const month = new Intl.DateTimeFormat(tag, { month: 'long' }).format(date);
  const dayOfMonth = date.getDate();
  // The suffix depends on the language code being exactly "en".
  const suffix = language === 'en' ? englishSuffix(dayOfMonth) : '';
  return `${dayOfMonth}${suffix} ${month} ${date.getFullYear()}`;
}

const portugueseMonths = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

export function useCurrentDate(date: Date): { currentDate: string } {
  // Unlike formatDate, a missing date here becomes today.
  const value = toDate(date) ?? new Date();
  return {
    currentDate: `${value.getDate()} de ${portugueseMonths[value.getMonth()]} de ${value.getFullYear()}`,
  };
}
