import de from './de';
import en, { type TranslationKey, type Translations } from './en';
import es from './es';
import { i18n, Translator } from './i18n';
import it_ from './it';
import ja from './ja';
import pt from './pt';

const catalogues = { en, pt, es, it: it_, de, ja };

describe('catalogue', () => {
  it('every language holds exactly the English keys, in the same order', () => {
    for (const catalogue of Object.values(catalogues)) {
      expect(Object.keys(catalogue)).toEqual(Object.keys(en));
    }
  });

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
