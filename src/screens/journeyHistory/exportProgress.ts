import { create } from 'zustand';

/**
 * How far the export under way has come, from 0 to 1 (null while none runs), and whether it has
 * run long enough to show that.
 */
export const useExportProgress = create<{ done: number | null; long: boolean }>(() => ({
  done: null,
  long: false,
}));

/** An export that takes longer than this shows how far it has come. */
const LONG_EXPORT_MS = 400;

// Reading comes first and says nothing of its length; the rows then go from here to WRITTEN.
const READ = 0.1;
const WRITTEN = 0.95;

let latest = 0;

/** The progress of one export; of two at once, the later one is shown. */
export function trackExport() {
  const mine = ++latest;
  const set = (state: { done?: number | null; long?: boolean }) => {
    if (mine === latest) useExportProgress.setState(state);
  };
  set({ done: 0, long: false });
  const long = setTimeout(() => set({ long: true }), LONG_EXPORT_MS);
  return {
    read: () => set({ done: READ }),
    /** `rows` of `total` journeys are in the workbook. */
    rows: (rows: number, total: number) =>
      set({ done: READ + (WRITTEN - READ) * (total === 0 ? 1 : Math.min(1, rows / total)) }),
    ended: () => {
      clearTimeout(long);
      set({ done: null, long: false });
    },
  };
}
