/*
 * Runs the device-language code as the web build does, with English bundled and the other
 * catalogues fetched through loaders the tests control. Each test sets up its loaders, gets fresh
 * modules from start(), calls applyDeviceLocale() and checks what is shown while the fetch is
 * still open, then settles the fetch and checks again. The mocked device language is an input that
 * can change between calls, and the mocked document language records the output. The last group
 * leaves the mocks aside and loads the real web catalogues.
 */
import type { Translations } from './en';

// The web build: English in the bundle, the other languages fetched through these loaders.
const mockLoaders: Record<string, jest.Mock<Promise<Translations>, []>> = {};
// The factory runs when './catalogues' is first required inside start(), by which time mockLoaders
// exists. Jest lets a factory use outer variables only if their names begin with "mock".
jest.mock('./catalogues', () => ({
  bundledCatalogues: jest.requireActual('./catalogues.web').bundledCatalogues,
  catalogueLoaders: mockLoaders,
}));
/**
 * Read again at each deviceLanguage() call, so a test can change the device's language without a
 * new start.
 */
let mockLanguage: string | null = 'en';
jest.mock('../../platform/deviceLanguage', () => ({ deviceLanguage: () => mockLanguage }));
let mockDocumentLanguage: string | undefined;
jest.mock('../../platform/documentLanguage', () => ({
  setDocumentLanguage: (language: string) => (mockDocumentLanguage = language),
}));

/**
 * The i18n object and everything locale.ts exports, taken from one module registry so that both
 * sides share the same translator.
 */
type Modules = { i18n: typeof import('./i18n').i18n } & typeof import('./locale');

/** A fresh start: the i18n object and the loading state as a page load finds them. */
function start(language: string | null): Modules {
  mockLanguage = language;
  let modules: Modules | undefined;
  // locale.ts keeps its started flag, pending loads and wanted language in module variables;
  // without a new registry a second test would no longer count as a start. The callback runs
  // synchronously, so modules is set before the return.
  jest.isolateModules(() => {
    modules = { i18n: require('./i18n').i18n, ...require('./locale') };
  });
  return modules!;
}

type Pending = { resolve: (catalogue: Translations) => void; reject: (error: Error) => void };

/** The loader of `language` answers when the test says so. */
function heldLoader(language: string): Pending[] {
  // One entry per call of the loader, in call order: loads[0] settles the first fetch and loads[1]
  // the retry.
  const calls: Pending[] = [];
  mockLoaders[language] = jest.fn(
    () => new Promise<Translations>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return calls;
}

const pt = jest.requireActual('./pt').default as Translations;
const de = jest.requireActual('./de').default as Translations;

afterEach(() => {
  // The entries are deleted one by one because the mocked catalogues module hands out this very
  // object; a replacement object would not reach it.
  for (const key of Object.keys(mockLoaders)) delete mockLoaders[key];
  mockDocumentLanguage = undefined;
});

describe('the device language on the web', () => {
  it('waits for the catalogue of a device in Portuguese, in English meanwhile, never a key', async () => {
    const loads = heldLoader('pt');
    const { i18n, applyDeviceLocale, textsReady } = start('pt');
    expect(i18n.has('pt')).toBe(false);
    // Not awaited: the call runs synchronously as far as the open fetch, so the next lines see the
    // waiting state.
    const applied = applyDeviceLocale();
    expect(textsReady()).toBe(false);
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Sign In');

    loads[0].resolve(pt);
    await applied;
    expect(textsReady()).toBe(true);
    expect(i18n.locale).toBe('pt');
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Entrar');
    expect(mockLoaders.pt).toHaveBeenCalledTimes(1);
  });

  // English is bundled, and French has neither a catalogue nor a loader, so both skip the fetch.
  // French still becomes the locale, and its texts come from the English fallback; a device that
  // reports null is treated as 'en'.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    [null, 'en'],
  ])('a device in %p fetches nothing and is ready at once', async (language, locale) => {
    heldLoader('pt');
    const { i18n, applyDeviceLocale, textsReady } = start(language);
    await applyDeviceLocale();
    expect(textsReady()).toBe(true);
    expect(i18n.locale).toBe(locale);
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Sign In');
    expect(mockLoaders.pt).not.toHaveBeenCalled();
  });

  it('keeps the language shown until the new one is here, without holding the screens', async () => {
    const loads = heldLoader('de');
    const { i18n, applyDeviceLocale, textsReady } = start('en');
    await applyDeviceLocale();
    mockLanguage = 'de';
    const applied = applyDeviceLocale();
    // Only the first call after a start may hold the screens back; this is the second, so the
    // texts count as ready although German is still being fetched.
    expect(textsReady()).toBe(true);
    expect(i18n.locale).toBe('en');
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Sign In');
    loads[0].resolve(de);
    await applied;
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Anmelden');
  });

  it('switches to the newest language when an older fetch ends after it', async () => {
    const ptLoads = heldLoader('pt');
    const deLoads = heldLoader('de');
    const { i18n, applyDeviceLocale } = start('pt');
    const first = applyDeviceLocale();
    mockLanguage = 'de';
    const second = applyDeviceLocale();
    // German, asked for last, arrives first and is shown. When Portuguese arrives afterwards it no
    // longer matches the wanted language, so its catalogue is stored but the locale stays 'de'.
    deLoads[0].resolve(de);
    await second;
    expect(i18n.locale).toBe('de');
    ptLoads[0].resolve(pt);
    await first;
    expect(i18n.locale).toBe('de');
    expect(i18n.has('pt')).toBe(true);
  });

  it('stays in English when the fetch fails, and tries again at the next change', async () => {
    const loads = heldLoader('pt');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { i18n, applyDeviceLocale, textsReady } = start('pt');
    const applied = applyDeviceLocale();
    expect(textsReady()).toBe(false);
    // The failure is caught and logged inside applyDeviceLocale(), so the awaited promise still
    // resolves and the waiting state ends.
    loads[0].reject(new Error('offline'));
    await applied;
    expect(textsReady()).toBe(true);
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Sign In');
    expect(warn).toHaveBeenCalledWith('The pt texts could not be loaded:', 'Error: offline');

    // A failed fetch is dropped from the map of loads, so this call asks the loader again; had it
    // stayed there, the rejected promise would be reused and the count would remain 1.
    const again = applyDeviceLocale();
    expect(mockLoaders.pt).toHaveBeenCalledTimes(2);
    loads[1].resolve(pt);
    await again;
    expect(i18n.t('LoginPage_ButtonSignIn')).toBe('Entrar');
    warn.mockRestore();
  });
});

describe("the page's language", () => {
  it('follows the texts shown: German once its catalogue is here, then Portuguese', async () => {
    const deLoads = heldLoader('de');
    const ptLoads = heldLoader('pt');
    const { applyDeviceLocale } = start('en');
    await applyDeviceLocale();
    expect(mockDocumentLanguage).toBe('en');

    mockLanguage = 'de';
    const german = applyDeviceLocale();
    // The page's language changes together with the texts, not when the device's setting changes,
    // so it stays English while German is on its way.
    expect(mockDocumentLanguage).toBe('en');
    deLoads[0].resolve(de);
    await german;
    expect(mockDocumentLanguage).toBe('de');

    mockLanguage = 'pt';
    const portuguese = applyDeviceLocale();
    ptLoads[0].resolve(pt);
    await portuguese;
    expect(mockDocumentLanguage).toBe('pt');
  });

  it('is English on a device whose language has no catalogue', async () => {
    const { i18n, applyDeviceLocale } = start('fr');
    await applyDeviceLocale();
    // The two differ on purpose here: the locale keeps the device's 'fr', while the page is
    // declared in the language its texts are really in.
    expect(i18n.locale).toBe('fr');
    expect(mockDocumentLanguage).toBe('en');
  });
});

describe('the catalogues of the web build', () => {
  const web = jest.requireActual('./catalogues.web') as typeof import('./catalogues.web');
  const en = jest.requireActual('./en').default as Translations;

  it('bundles English only', () => {
    expect(Object.keys(web.bundledCatalogues)).toEqual(['en']);
  });

  it('fetches each of the other five languages, every one with exactly the English keys', async () => {
    expect(Object.keys(web.catalogueLoaders).sort()).toEqual(['de', 'es', 'it', 'ja', 'pt']);
    for (const [language, load] of Object.entries(web.catalogueLoaders)) {
      const catalogue = await load!();
      // Pairing the keys with the language makes a failure name the catalogue at fault. The arrays
      // are compared in order, so the keys must also follow the English sequence.
      expect([language, Object.keys(catalogue)]).toEqual([language, Object.keys(en)]);
      // Identity, not equal content, shows that each loader fetches the file of its own language.
      expect(catalogue).toBe(jest.requireActual(`./${language}`).default);
    }
  });
});
