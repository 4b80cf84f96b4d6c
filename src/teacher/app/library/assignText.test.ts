/*
 * Checks how assignment dates and timers are turned into text, and the order in which students are
 * listed. The date cases switch the process time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assignDate, assignTime, sortUsers } from './assignText';

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});

describe('assignment texts', () => {
  // 9/1/2026 00:00 UTC, as the server stores the day typed; and the last second of that day.
  it.each(['America/New_York', 'Europe/Berlin', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('a stored day reads the same in %s', (zone) => {
    // These zones lie on both sides of UTC. Read as local time, the first second would be 8/31 in
    // New York and the last one 9/2 in Kiritimati.
    process.env.TZ = zone;
    expect(assignDate(1788220800)).toBe('9/1/2026');
    expect(assignDate(1788220800 + 86399)).toBe('9/1/2026');
  });

  it.each([
    [assignDate, '9/1/2026', '9/1/2026'],
    [assignDate, null, ''],
    [assignTime, 30, '30 minute(s)'],
    [assignTime, '30', '30'],
    [assignTime, undefined, ''],
  ] as const)('%o shows %j as %j', (show, value, text) => {
    expect(show(value)).toBe(text);
  });
});

describe('student order', () => {
  // Joined names would sort wrongly, because a following letter or comma would take part in the
  // comparison.
  it.each([
    [
      'last name first: every "Ab" before every "Abc"',
      [['Abc', 'Al'], ['Ab', 'Zed'], ['Ab', 'Amy']],
      ['Ab, Amy', 'Ab, Zed', 'Abc, Al'],
    ],
    ['Smith, Anna before Smithers, Al', [['Smithers', 'Al'], ['Smith', 'Anna']], ['Smith, Anna', 'Smithers, Al']],
    ['case does not count', [['de Vries', 'b'], ['De Vries', 'A'], ['Curie', 'z']], ['Curie, z', 'De Vries, A', 'de Vries, b']],
  ])('%s', (_name, rows, order) => {
    const students = rows.map(([lname, fname], id) => ({ id, lname, fname, assign: {} }));
    expect(sortUsers(students).map((s) => `${s.lname}, ${s.fname}`)).toEqual(order);
    // The input keeps its order, so sorting works on a copy.
    expect(students.map((s) => s.lname)).toEqual(rows.map((r) => r[0]));
  });
});
