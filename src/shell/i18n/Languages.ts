/** Language code to the locale tag used for month names. */
export const Languages = {
  en: 'en-US',
  ja: 'ja-JP',
  es: 'es-MX',
  it: 'it-IT',
  pt: 'pt-BR',
  de: 'de-DE',
} as const;
