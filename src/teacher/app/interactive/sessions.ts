import { currentFragment } from '@/core/lib/history';
import { confirm } from '@/core/platform/dialogs';

/** What the gallery and the picture editor know of a group's live dashboard. */
export interface LiveDashboard {
  closed: boolean;
  /** Closes the session and drops the dashboard. */
  end(): Promise<void>;
}

/** The dashboards this page keeps, by group: each holds the group's open session. */
export const dashboards = new Map<string, LiveDashboard>();

/** Whether an address lies inside the group's session: its dashboard, gallery and picture editor. */
export function insideSession(group: string, fragment: string): boolean {
  return [`interactive/${group}`, `interactive/${encodeURIComponent(group)}`].some((own) => fragment === own || fragment.startsWith(`${own}/`));
}

/**
 * Asked before a screen of a group's session is left. For an address outside the session, the
 * open session closes when the teacher agrees; otherwise it rejects, and the screen stays.
 */
export async function leaveSession(group: string): Promise<void> {
  const dashboard = dashboards.get(group);
  if (!dashboard || dashboard.closed || insideSession(group, currentFragment())) return;
  if (!(await confirm('Close interactive session?'))) throw new Error('The session stays open');
  await dashboard.end();
}
