import { JourneyService } from '../../journeys/service';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';

type Reading = 'Geolocation' | 'IPAddress';

/** The journey running as the screen opens, if any: a reading belongs to a start made after. */
export function runningAtOpen(): string | null {
  const { currentJourney } = CurrentJourneyStore.getState();
  return currentJourney === null ? null : currentJourney.Id;
}

/**
 * Forgets a reading of an earlier visit as the screen opens: a start made before this visit's
 * reading comes (or without one: location off, no address) must not store an old place.
 */
export function forgetReading(field: Reading): void {
  if (field === 'Geolocation') JourneyStore.getState().setGeolocation('');
  else JourneyStore.getState().setIPAddress('');
}

/**
 * Keeps this visit's reading in the draft, and gives it to a journey started on this screen
 * before it came (a quick start): through the outbox, as any change of the journey.
 */
export function keepReading(field: Reading, value: string, runningBefore: string | null): void {
  if (field === 'Geolocation') JourneyStore.getState().setGeolocation(value);
  else JourneyStore.getState().setIPAddress(value);
  const { currentJourney } = CurrentJourneyStore.getState();
  if (
    currentJourney === null ||
    currentJourney.Id === runningBefore ||
    currentJourney[field] !== ''
  ) {
    return;
  }
  const write =
    field === 'Geolocation'
      ? JourneyService.setJourneyGeolocation
      : JourneyService.setJourneyIPAddress;
  write(currentJourney.UserId, currentJourney.Id, value).catch(() => undefined);
}
