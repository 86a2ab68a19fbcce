import { deviceLanguage } from '../../platform/deviceLanguage';
import { i18n } from './i18n';

/** Follows the device's first preferred language; a device that reports none reads English. */
export function applyDeviceLocale(): void {
  i18n.locale = deviceLanguage() ?? 'en';
}
