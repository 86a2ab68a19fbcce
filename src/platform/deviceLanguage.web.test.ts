/*
 * Runs the browser language lookup against a replaced navigator, covering list order, fallback to
 * the single language, and tag splitting: 'EN_gb' is cut at the underscore and lowercased to 'en'.
 * The real navigator is restored after each case.
 */
import { deviceLanguage } from './deviceLanguage.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('the browser language', () => {
  it.each([
    [['pt-BR', 'en-US'], 'pt-BR', 'pt'],
    [['de'], 'de', 'de'],
    [['zh-Hant-TW'], 'zh-Hant-TW', 'zh'],
    [['EN_gb'], 'EN_gb', 'en'],
    [[], 'ja-JP', 'ja'],
    [undefined, 'it-IT', 'it'],
    [[], '', null],
  ])('preferred %j, language %j: %j', (languages, language, code) => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { languages, language },
    });
    expect(deviceLanguage()).toBe(code);
  });
});
