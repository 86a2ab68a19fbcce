/*
 * Checks the greeting at the first and last minute of each part of the day.
 */
import { greeting } from './greeting';

/**
 * Built from local parts, so the cases hold in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 5, hours, minutes);

describe('greeting', () => {
  it.each([
    [0, 0, 'Welcome, good morning!'],
    [11, 59, 'Welcome, good morning!'],
    [12, 0, 'Welcome, good afternoon!'],
    [17, 59, 'Welcome, good afternoon!'],
    [18, 0, 'Welcome, good evening!'],
    [23, 59, 'Welcome, good evening!'],
  ])('at %i:%i local time reads "%s"', (hours, minutes, text) => {
    expect(greeting(at(hours, minutes))).toBe(text);
  });
});
