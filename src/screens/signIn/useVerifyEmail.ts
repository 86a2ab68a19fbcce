// Letters, digits, "_", ".", "-", and in the part before the "@" also "+" and "'", which real
// addresses carry (name+tag@…, o'neill@…) and the authentication service accepts.
const EMAIL = /^[\w.+'-]+@[\w.-]+\.[a-zA-Z]{2,}$/;

/** Whether the whole text is an e-mail address of the accepted shape. */
export function isEmailAccepted(email: string): boolean {
  return EMAIL.test(email);
}

/** Whether the whole text is an e-mail address of the accepted shape. */
export function useVerifyEmail(email: string): boolean {
  return isEmailAccepted(email);
}
