// Written out literally so that Metro inlines it at build time.
const PRIVACY_POLICY_URL: string = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? '';

/** The address of the privacy policy, or null when the build was given none. */
export function privacyPolicyUrl(setting: string = PRIVACY_POLICY_URL): string | null {
  const url = setting.trim();
  return url === '' ? null : url;
}
