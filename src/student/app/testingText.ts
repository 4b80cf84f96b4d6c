/** Time limit text of an attempt. */
export function timerText(timer: number | null | undefined): string {
  return timer ? `${timer} min` : 'unlimited';
}
