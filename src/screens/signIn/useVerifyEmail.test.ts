/*
 * Fixes which texts count as an e-mail address, with one table of accepted and one of refused
 * texts. The function uses no React state, so it is called directly, without rendering a
 * component.
 */
import { useVerifyEmail } from './useVerifyEmail';

describe('useVerifyEmail', () => {
  it.each([
    'ana@example.com',
    'Ana.Silva@Example.COM',
    'first_last-1@mail.co.uk',
    'a@b.io',
    'x.y@sub-domain.example.org',
    'ana+work@example.com',
    'ana+@example.com',
    '+tag@example.com',
    "o'neill@example.ie",
    "d'arc+news@example.fr",
  ])('accepts %p', (email) => {
    expect(useVerifyEmail(email)).toBe(true);
  });

  // The ending is what follows the last dot and takes letters only, so "c0m" fails. Without the
  // `m` flag, `$` matches only at the very end of the text, so even a single line break after the
  // address is refused.
  it.each([
    ['a blank before', ' ana@example.com'],
    ['a blank after', 'ana@example.com '],
    ['a second "@"', 'ana@x@example.com'],
    ['a "+" after the "@"', 'ana@work+example.com'],
    ['an apostrophe after the "@"', "ana@o'neill.ie"],
    ['a "+" in the ending', 'ana@example.c+om'],
    ['a "!" before the "@"', 'ana!work@example.com'],
    ['a blank inside', 'ana silva@example.com'],
    ['a non-ASCII letter', 'joão@example.com'],
    ['a typographic apostrophe', 'o’neill@example.ie'],
    ['a one-letter ending', 'ana@example.c'],
    ['a digit in the ending', 'ana@example.c0m'],
    ['no "@"', 'ana.example.com'],
    ['nothing before the "@"', '@example.com'],
    ['no dot after the "@"', 'ana@example'],
    ['the empty text', ''],
    ['a line break after', 'ana@example.com\n'],
  ])('refuses %s', (_case, email) => {
    expect(useVerifyEmail(email)).toBe(false);
  });
});
