/*
 * Times elapsed-time calculations in batches of 100,000 and reports the cost of one.
 */
import { calculateTimeDifferenceEach } from '../src/time/elapsed';
import { medianMs, report } from './report';

test('chronometer tick', async () => {
  const start = new Date(Date.now() - 3_900_000);
  const ms = await medianMs(5, () => {
    for (let i = 0; i < 100_000; i++) calculateTimeDifferenceEach(start, new Date());
  });
  // A batch of 50 ms gives 0.5 µs.
  report('chronometer tick (elapsed time from its start)', (ms * 1000) / 100_000, 'µs');
});
