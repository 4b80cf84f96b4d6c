import type { AssigneeStudent } from '@/core/app/api/sheets/assignees';

/**
 * An assignment date: Unix seconds as the UTC calendar date, so the day the server stored
 * is the day shown in every time zone; a date typed in the panel is shown as typed.
 */
export function assignDate(value: unknown): string {
  if (typeof value !== 'number') return value === null || value === undefined ? '' : String(value);
  const day = new Date(value * 1000);
  return `${day.getUTCMonth() + 1}/${day.getUTCDate()}/${day.getUTCFullYear()}`;
}

/** An assignment timer: minutes as "30 minute(s)"; a timer typed in the panel as typed. */
export function assignTime(value: unknown): string {
  if (typeof value === 'number') return `${value} minute(s)`;
  return value === null || value === undefined ? '' : String(value);
}

const upper = (text: unknown): string => String(text ?? '').toUpperCase();

/**
 * A class's students by last name, then first name, both in upper case: every "Ab" comes
 * before every "Abc", whatever their first names. The server's order is kept otherwise.
 */
export function sortUsers<S extends Pick<AssigneeStudent, 'lname' | 'fname'>>(students: readonly S[] | null | undefined): S[] {
  const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  return [...(students ?? [])].sort((a, b) => compare(upper(a.lname), upper(b.lname)) || compare(upper(a.fname), upper(b.fname)));
}

/** The icons of a student's assignment, each with its title, for the fields that are set. */
export function assignIcons(assign: Record<string, unknown> | null | undefined): Array<{ title: string; icon: string }> {
  if (!assign) return [];
  const icons: Array<{ title: string; icon: string } | false> = [
    !!assign.id && { title: 'assigned', icon: 'bi-person-fill' },
    !!assign.starts_at && { title: `Starts at: ${assignDate(assign.starts_at)}`, icon: 'bi-calendar-fill text-success' },
    !!assign.ends_at && { title: `Ends at: ${assignDate(assign.ends_at)}`, icon: 'bi-calendar-fill text-danger' },
    !!assign.timer && { title: `Timer: ${assignTime(assign.timer)}`, icon: 'bi-clock' },
    !!assign.review && { title: 'Allowed to review', icon: 'bi-check-lg' },
    !!assign.pdf && { title: 'Student can view attached PDF', icon: 'bi-file-earmark-pdf' },
  ];
  return icons.filter((icon): icon is { title: string; icon: string } => icon !== false);
}
