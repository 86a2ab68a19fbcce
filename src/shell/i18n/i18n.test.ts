/*
 * Guards the translation catalogues and the lookup, fallback and plural rules built on them. Some
 * cases read the shared `i18n` object under a chosen locale; others build their own Translator
 * with a deliberately incomplete catalogue to reach the fallback paths. A new language has to be
 * added to the `catalogues` table here to be covered by the checks that loop over it.
 */
import de from './de';
import en, { type TranslationKey, type Translations } from './en';
import es from './es';
import { i18n, Translator } from './i18n';
import it_ from './it';
import ja from './ja';
import pt from './pt';

/**
 * Italian is imported as `it_` because `it` would hide Jest's global test function.
 */
const catalogues = { en, pt, es, it: it_, de, ja };

describe('catalogue', () => {
  it('every language holds exactly the English keys, in the same order', () => {
    for (const catalogue of Object.values(catalogues)) {
      // Comparing the key lists as arrays makes order count too, so a key moved in one catalogue
      // fails as well as a missing or extra one.
      expect(Object.keys(catalogue)).toEqual(Object.keys(en));
    }
  });

  // There is no `fr` catalogue, so its two rows show that an unsupported locale reads English.
  it.each([
    ['pt', 'HomePage_ButtonAddJourneys', 'Adicionar Jornada'],
    ['pt', 'HomePage_ButtonStopJourneys', 'Editar Jornada'],
    ['es', 'ListJourneysPage_Message', 'No Journeys'],
    ['de', 'ListJourneysPage_Message', 'Keine Reisen'],
    ['ja', 'AddJourneysPage_ButtonFinishJourney', '旅の完了'],
    ['it', 'HomePage_LabelGoodEverning', 'buona sera!'],
    ['en', 'LoginPage_ToastErrorSignInFailed', 'Sign in failed'],
    ['fr', 'HomePage_ButtonAddJourneys', 'Start Journey'],
    ['fr', 'AddJourneysPage_ToastFinishedJourney', 'Journey finished!'],
  ])('in %p, %p reads %p', (locale, key, text) => {
    i18n.locale = locale;
    expect(i18n.t(key as TranslationKey)).toBe(text);
  });

  it('falls back to English for a key a catalogue lacks, and only while fallback is on', () => {
    const partial = { HomePage_LabelWelcome: 'Bienvenue' } as unknown as Translations;
    const translator = new Translator({ en, fr: partial });
    translator.locale = 'fr';
    expect(translator.t('HomePage_LabelWelcome')).toBe('Bienvenue');
    expect(translator.t('HomePage_ButtonAddProject')).toBe('Add Project');
    // With fallback off the lookup finds nothing, and `t` returns its bracketed "missing" marker
    // instead of throwing.
    translator.enableFallback = false;
    expect(translator.t('HomePage_ButtonAddProject')).toContain('missing');
  });

  it('the password placeholder has eight asterisks in every language', () => {
    for (const catalogue of Object.values(catalogues)) {
      expect(catalogue.LoginPage_FieldPasswordPlacehold).toBe('********');
      expect(catalogue.LoginPage_FieldUserNamePlacehold).toBe('');
    }
  });
});

describe('named values and plural forms', () => {
  afterEach(() => {
    i18n.locale = 'en';
  });

  it('fills each named value and leaves an unknown name as written', () => {
    i18n.locale = 'de';
    expect(i18n.t('Common_ButtonSignOut', { version: '1.0.7' })).toBe('Abmelden 1.0.7');
    i18n.locale = 'en';
    // No longitude is passed, so its placeholder stays in the text as written.
    expect(i18n.t('AddJourneysPage_LabelMap', { latitude: -23.5 })).toBe(
      'Map at -23.5, {{longitude}}',
    );
  });

  // Zero separates the languages: Portuguese takes the singular form for it, Spanish and English
  // the plural. Italian 11 and German 21 show that only the whole number 1 is singular, not a
  // number ending in 1.
  it.each([
    ['en', 0, '0 hours'],
    ['en', 1, '1 hour'],
    ['en', 2, '2 hours'],
    ['pt', 0, '0 hora'],
    ['pt', 1, '1 hora'],
    ['pt', 2, '2 horas'],
    ['es', 1, '1 hora'],
    ['es', 0, '0 horas'],
    ['it', 1, '1 ora'],
    ['it', 11, '11 ore'],
    ['de', 1, '1 Stunde'],
    ['de', 21, '21 Stunden'],
    ['ja', 1, '1時間'],
    ['ja', 2, '2時間'],
    ['fr', 0, '0 hours'],
  ])('in %p, %p hours read %p', (locale, count, text) => {
    i18n.locale = locale;
    expect(i18n.plural('Common_LabelHourCount', count)).toBe(text);
  });

  it('a fallback text takes the English rule, not that of the missing language', () => {
    const partial = { HomePage_LabelWelcome: 'Bienvenue' } as unknown as Translations;
    const translator = new Translator({ en, fr: partial });
    // French, like Portuguese, counts 0 as singular; the English text must still say "0 hours".
    translator.locale = 'pt';
    // This translator has no `pt` catalogue, so the text comes from English and the plural rule
    // must too. The Portuguese rule would put 0 in the singular and give "0 hour".
    expect(translator.plural('Common_LabelHourCount', 0)).toBe('0 hours');
  });

  it('every plural key has both forms in every language', () => {
    for (const catalogue of Object.values(catalogues)) {
      for (const key of Object.keys(catalogue)) {
        // Checked in both directions, because `plural` picks either form at run time and a lone
        // one would surface only for some counts.
        if (key.endsWith('_one')) expect(catalogue).toHaveProperty(key.replace(/_one$/, '_other'));
        if (key.endsWith('_other'))
          expect(catalogue).toHaveProperty(key.replace(/_other$/, '_one'));
      }
    }
  });
});
