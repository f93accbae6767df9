import { useCallback, useSyncExternalStore } from 'react';

// One clock for every relative time on screen ("5 min ago", "3 days left"): a list of 200 cards
// runs one timer, and all of them redraw in the same frame with the same instant.

interface Beat {
  listeners: Set<() => void>;
  timer: ReturnType<typeof setInterval> | null;
  ticks: number;
  /** The instant of the last tick, or of the first look while nothing listened. */
  now: number;
}

const beats = new Map<number, Beat>();

function beatOf(period: number): Beat {
  let beat = beats.get(period);
  if (!beat) {
    beat = { listeners: new Set(), timer: null, ticks: 0, now: Date.now() };
    beats.set(period, beat);
  }
  return beat;
}

/** Calls `listener` every `period` ms while it listens; the timer runs only while someone listens. */
export function listenToClock(period: number, listener: () => void): () => void {
  const beat = beatOf(period);
  beat.listeners.add(listener);
  if (!beat.timer) {
    beat.now = Date.now();
    beat.timer = setInterval(() => {
      beat.ticks += 1;
      beat.now = Date.now();
      for (const each of [...beat.listeners]) each();
    }, period);
  }
  return () => {
    beat.listeners.delete(listener);
    if (beat.listeners.size === 0 && beat.timer) {
      clearInterval(beat.timer);
      beat.timer = null;
    }
  };
}

// While no one listens, the instant is read afresh when it is off by this much, but not on every
// look: two looks in one draw must agree.
const idleSlack = 1000;

/** The clock's instant for `period`: the last tick's while it runs, the present while it rests. */
export function clockNow(period: number): number {
  const beat = beatOf(period);
  if (!beat.timer && Math.abs(Date.now() - beat.now) >= idleSlack) beat.now = Date.now();
  return beat.now;
}

function useBeat<T>(period: number, read: (beat: Beat) => T): T {
  // A steady subscription: a new one on every draw would stop and restart the timer each tick.
  const listen = useCallback((listener: () => void) => listenToClock(period, listener), [period]);
  return useSyncExternalStore(listen, () => {
    clockNow(period);
    return read(beatOf(period));
  });
}

/** The shared clock's present instant, moving every `period` ms while the caller shows. */
export function useNow(period = 30000): number {
  return useBeat(period, (beat) => beat.now);
}

/** Redraws the caller on every tick of the shared clock; gives the clock's ticks so far. */
export function useClockTicks(period = 30000): number {
  return useBeat(period, (beat) => beat.ticks);
}
