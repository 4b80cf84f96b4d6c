import type { AssignmentRow, AttemptRow } from './seed/school';

/** When an assigned test may be taken: from its first day to its last, each a whole day in UTC. */

const DAY = 86400;

const dayOf = (seconds: number): number => Math.floor(seconds / DAY) * DAY;

/** A stored date as the student reads it: 1/28/2027. */
function dayText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()}`;
}

/**
 * Why the student cannot open this attempt now, or null when it is open. A turned-in attempt
 * stays open for its review whatever the dates.
 */
export function windowRefusal(assignment: Pick<AssignmentRow, 'starts_at' | 'ends_at'>, attempt: Pick<AttemptRow, 'scored'>, now: number = Date.now()): string | null {
  if (attempt.scored) return null;
  const seconds = now / 1000;
  if (assignment.starts_at !== null && seconds < dayOf(assignment.starts_at)) return `This test opens on ${dayText(assignment.starts_at)}.`;
  if (assignment.ends_at !== null && seconds >= dayOf(assignment.ends_at) + DAY) return `This test closed on ${dayText(assignment.ends_at)}.`;
  return null;
}
