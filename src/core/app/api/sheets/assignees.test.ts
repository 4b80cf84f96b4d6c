/*
 * Checks how a sheet is assigned to the ticked students of several classes and taken back from
 * them. The panel function builds one sheet with two classes. The tests then tick or untick
 * students through the view, run assign or unassign, and compare both the request and each
 * student's selected and assign values afterwards. The clock is held still, since a new assignment
 * takes its id from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../lib/Api';
import { Sheet } from '../sheets';
import { screen, serve } from '../testkit';
import { Assignees } from './assignees';

const NOW = 1_800_000_000_000;

/**
 * Student 1 sits in both classes but has an assignment only in the first, and student 4 has no
 * selected field at all.
 */
function panel() {
  const view = screen();
  const sheet = view.acquire(Sheet, 'sheet', { id: 12 });
  const assignees = view.acquire(Assignees, 'assignees', { sheet });
  assignees.set([
    {
      group: { id: 10, name: 'Math' },
      students: [
        { id: 1, fname: 'A', lname: 'A', selected: true, assign: { id: 5, review: true, timer: 30 } },
        { id: 2, fname: 'B', lname: 'B', selected: false, assign: {} },
        { id: 3, fname: 'C', lname: 'C', selected: true, assign: {} },
      ],
    },
    { group: { id: 11, name: 'Science' }, students: [{ id: 1, fname: 'A', lname: 'A', selected: true, assign: {} }, { id: 4, fname: 'D', lname: 'D', assign: {} }] },
  ]);
  // Reads from the view at each call, so a test sees the state after the action.
  return { view, assignees, students: (g: number) => view.get(`assignees.${g}.students`) as any[] };
}

describe('Assignees', () => {
  // Only Date is faked; real timers keep running, so awaited work is not held up.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('lists the ticked students class by class, a student ticked twice twice', () => {
    const { assignees, view } = panel();
    expect(assignees.selected()).toEqual([1, 3, 1]);
    // Only the value true counts as ticked; a truthy text such as yes does not.
    view.set('assignees.0.students.1.selected', 'yes');
    expect(assignees.selected()).toEqual([1, 3, 1]);
  });

  it('assign posts the ticked ids with the parameters, then unticks them and keeps an earlier assignment id', async () => {
    const { assignees, students } = panel();
    const sent = serve({});
    await assignees.assign({ review: false, timer: 45 });
    expect(sent).toEqual([{ url: 'sheets/12/assignee', type: 'POST', body: { ids: [1, 3, 1], assign: { review: false, timer: 45 } } }]);
    // Student 1 keeps assignment id 5 and takes the new parameters, while student 3, who had none,
    // gets the current time as id.
    expect(students(0).map((s) => [s.selected, s.assign])).toEqual([
      [false, { id: 5, review: false, timer: 45 }],
      [false, {}],
      [false, { id: NOW, review: false, timer: 45 }],
    ]);
    // The same student's entry in the second class is handled by itself: it had no assignment
    // there, so it gets a new id.
    expect(students(1)[0].assign).toEqual({ id: NOW, review: false, timer: 45 });
  });

  it.each([
    ['assign', (a: Assignees) => a.assign({ review: true }), { id: NOW, review: true }],
    ['unassign', (a: Assignees) => a.unassign(), {}],
  ] as const)('%s marks the students that were sent, not those ticked when the reply comes', async (name, act, assigned) => {
    const { assignees, view, students } = panel();
    let answer!: () => void;
    // Holds the request open until answer is called. answer is set only when Api.request runs, so
    // the action must send its request before it first waits.
    vi.spyOn(Api, 'request').mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ data: {}, status: 200 }))));
    const done = act(assignees);
    // While the request is out the teacher unticks one sent student and ticks another.
    view.set('assignees.0.students.2.selected', false);
    view.set('assignees.0.students.1.selected', true);
    answer();
    await done;
    // Student 3 was sent and is marked although unticked meanwhile; student 2 was not sent and
    // stays ticked and unassigned. Student 1 keeps timer 30, because new parameters are merged
    // over the old ones.
    expect(students(0).map((s) => [s.selected, s.assign])).toEqual([
      [false, name === 'assign' ? { id: 5, review: true, timer: 30 } : {}],
      [true, {}],
      [false, assigned],
    ]);
  });

  it('assign with no one ticked sends an empty ids list', async () => {
    const { assignees, view } = panel();
    for (const path of ['0.students.0', '0.students.2', '1.students.0']) view.set(`assignees.${path}.selected`, false);
    const sent = serve({});
    await assignees.assign({ review: true });
    expect(sent[0].body.ids).toEqual([]);
  });

  it('unassign deletes the ticked ids and leaves them unassigned and unticked', async () => {
    const { assignees, students } = panel();
    const sent = serve({});
    await assignees.unassign();
    expect(sent).toEqual([{ url: 'sheets/12/assignee', type: 'DELETE', body: { ids: [1, 3, 1] } }]);
    expect(students(0).map((s) => [s.selected, s.assign])).toEqual([
      [false, {}],
      [false, {}],
      [false, {}],
    ]);
    expect(assignees.selected()).toEqual([]);
  });

  it('a failed assign changes no student and rejects', async () => {
    const { assignees, students } = panel();
    serve({ error: 'Not yours' }, 403);
    await expect(assignees.assign({ review: true })).rejects.toMatchObject({ name: 'ApiError', status: 403 });
    // Students are changed only after a successful reply, so the ticks remain for another try.
    expect(students(0)[0]).toMatchObject({ selected: true, assign: { id: 5, timer: 30 } });
  });

  it('is refused for a sheet without an id', () => {
    // The sheet's id is part of the request address, so its absence is reported when the list is
    // acquired, before anything is sent.
    expect(() => screen().acquire(Assignees, 'a', { sheet: new Sheet() })).toThrow(/Assignees needs its sheet record to have an id/);
  });
});
