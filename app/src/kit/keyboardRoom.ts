/**
 * Room to add below the content for a shown keyboard. `closed` is the frame's height without a
 * keyboard and `now` its height at present: when the phone has already shrunk the window by at
 * least half the keyboard, it made the room itself.
 */
export function keyboardRoom(keyboard: number, closed: number, now: number): number {
  if (keyboard === 0 || closed === 0) return 0;
  return closed - now >= keyboard / 2 ? 0 : keyboard;
}
