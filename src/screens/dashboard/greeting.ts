import { i18n } from '../../shell/i18n/i18n';

/** "Welcome, good morning!" and its siblings, by the local hour of `now`. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  const part =
    hour < 12
      ? 'HomePage_LabelGoodMorning'
      : hour < 18
        ? 'HomePage_LabelGoodAfternoon'
        : 'HomePage_LabelGoodEverning';
  return `${i18n.t('HomePage_LabelWelcome')}, ${i18n.t(part)}`;
}
