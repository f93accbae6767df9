import { useEffect, useState } from 'react';

/**
 * Draws the calling screen again every `period` ms while it shows, so relative times ("5 min ago") stay
 * current. Gives the number of ticks so far.
 */
export function useTicker(period = 30000): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), period);
    return () => clearInterval(timer);
  }, [period]);
  return ticks;
}
