import { SettingsStore } from './SettingsStore';

/**
 * Now, by the server's clock as this device last measured it: the instant journeys are started
 * and finished at, and the limit a time may not pass. A device whose clock is hours off would
 * otherwise store times the server refuses, or that other devices show hours away.
 */
export function serverNow(): Date {
  return new Date(Date.now() + SettingsStore.getState().clockOffsetMs);
}

/** The device's own clock reading at a server instant: what the phone's alarms are set by. */
export function onDeviceClock(instant: Date): Date {
  return new Date(instant.getTime() - SettingsStore.getState().clockOffsetMs);
}

/** Within this, a device's clock counts as right: the measurement itself is only good to a second or so. */
const CLOCK_TOLERANCE_MS = 15_000;

/** Keeps a measured offset (server minus device), or clears it when the clocks agree. */
export function noteClockOffset(offsetMs: number): void {
  if (!Number.isFinite(offsetMs)) return;
  const kept = Math.abs(offsetMs) < CLOCK_TOLERANCE_MS ? 0 : Math.round(offsetMs);
  if (SettingsStore.getState().clockOffsetMs !== kept) {
    SettingsStore.getState().setClockOffsetMs(kept);
  }
}
