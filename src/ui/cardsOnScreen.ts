/**
 * How many cards a screen can show at once, for a list that draws a screenful in its first frame and the
 * rest after: the window's height below `abovePx` (the bars and headers over the list) in cards of the least
 * height they take (`pitchPx`, margins included), in two columns on a wide screen.
 */
export function cardsOnScreen(pitchPx: number, abovePx = 0): number {
  const columns = window.matchMedia?.('(min-width: 768px)').matches ? 2 : 1;
  return Math.max(1, Math.ceil((window.innerHeight - abovePx) / pitchPx)) * columns;
}
