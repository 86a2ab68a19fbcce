import type { TranslationKey } from '../../shell/i18n/en';
import { isPasswordLongEnough } from './submitSignIn';
import { isEmailAccepted } from './useVerifyEmail';

export type RefusedFields = { email?: TranslationKey; password?: TranslationKey };

// Everything the address check lets through, "@" included.
const ADDRESS_CHARACTERS = /^[\w.@+'-]*$/;

/**
 * Why each field would be refused, as the hint shown under it; an empty record when the form
 * may be sent. The e-mail is checked as it will be sent, without surrounding blanks.
 */
export function refusedFields(email: string, password: string): RefusedFields {
  const refused: RefusedFields = {};
  const address = email.trim();
  if (!isEmailAccepted(address)) {
    refused.email = ADDRESS_CHARACTERS.test(address)
      ? 'LoginPage_MessageEmailInvalid'
      : 'LoginPage_MessageEmailCharacters';
  }
  if (!isPasswordLongEnough(password)) refused.password = 'LoginPage_MessagePasswordShort';
  return refused;
}
