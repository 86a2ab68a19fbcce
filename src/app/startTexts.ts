import { applyDeviceLocale } from '../shell/i18n/locale';

// The first screen waits for the device language's texts (useTextsReady).
void applyDeviceLocale();
