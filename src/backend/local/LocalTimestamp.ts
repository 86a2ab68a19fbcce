/*
 * A point in time held as whole seconds and a nanosecond part from 0 to 999,999,999. The factories
 * all go through `fromMillis` and the checking constructor, so an invalid `Date` (NaN) throws a
 * RangeError.
 */
import type { BackendTimestamp } from '../seam';

export class LocalTimestamp implements BackendTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static fromMillis(milliseconds: number): LocalTimestamp {
    const seconds = Math.floor(milliseconds / 1000);
    // Flooring the seconds keeps this part non-negative before 1970: -1500 ms gives -2 s and
    // 500,000,000 ns.
    const nanoseconds = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new LocalTimestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): LocalTimestamp {
    return LocalTimestamp.fromMillis(date.getTime());
  }

  static now(): LocalTimestamp {
    return LocalTimestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    // Digits below a millisecond are dropped here: 123,456,789 ns counts as 123 ms.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: BackendTimestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}
