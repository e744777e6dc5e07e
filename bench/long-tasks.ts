// Main-thread tasks over 50 ms while the app starts, as the browser's long-task timing sees
// them: how long a tap may wait before the hand-over, and after it while the rest loads.
import type { BrowserContext, Page } from 'playwright';

const KEPT = '__benchLongTasks';

/** Records the long tasks of every page the context opens, from its first script on. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript((kept) => {
    const tasks: { start: number; duration: number }[] = [];
    (globalThis as unknown as Record<string, unknown>)[kept] = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  }, KEPT);
}

export interface LongestTasks {
  /** The longest task from the first avatar to the maker taking over, in ms (0 for none). */
  beforeHandOver: number;
  /** The longest task from the maker taking over to `settleMs` later. */
  afterHandOver: number;
}

/** Waits `settleMs` past the hand-over mark, then reads the longest tasks either side of it. */
export async function longestTasks(
  page: Page,
  marks: { firstAvatar: string; handOver: string },
  settleMs: number,
): Promise<LongestTasks> {
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return page.evaluate(
    ({ kept, firstAvatar, handOver }) => {
      const tasks = (
        globalThis as unknown as Record<string, { start: number; duration: number }[]>
      )[kept];
      const at = (mark: string) => performance.getEntriesByName(mark)[0].startTime;
      const from = at(firstAvatar);
      const ready = at(handOver);
      // A task that runs across a mark counts on the side where it ends.
      const longest = (keep: (end: number) => boolean) =>
        Math.max(
          0,
          ...tasks.filter((task) => keep(task.start + task.duration)).map((task) => task.duration),
        );
      return {
        beforeHandOver: longest((end) => end > from && end <= ready),
        afterHandOver: longest((end) => end > ready),
      };
    },
    { kept: KEPT, ...marks },
  );
}
