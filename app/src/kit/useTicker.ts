import { useClockTicks } from './clock';

/**
 * Draws the calling screen again every `period` ms while it shows, so relative times ("5 min ago") stay
 * current. Gives the number of ticks so far. Every caller shares one timer per period.
 */
export function useTicker(period = 30000): number {
  return useClockTicks(period);
}
