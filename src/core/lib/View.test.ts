import { afterEach, describe, expect, it, vi } from 'vitest';
import { date, View } from './View';

describe('date of a server time', () => {
  afterEach(() => {
    process.env.TZ = 'UTC';
  });

  // 2015-03-07 07:00 UTC
  const seconds = Date.UTC(2015, 2, 7, 7, 0, 0) / 1000;

  it.each([
    ['UTC', false, '3/7/2015'],
    ['UTC', true, '3/7'],
    // 5 hours behind UTC: the shown point is 5 hours earlier than local 02:00, i.e. 21:00 on the 6th.
    ['America/Bogota', false, '3/6/2015'],
    ['America/Bogota', true, '3/6'],
    // 2 hours ahead: local 09:00 shifted 2 hours later is still the 7th.
    ['Africa/Johannesburg', false, '3/7/2015'],
  ])('in %s (noyear %s) shows %s', (zone, noyear, expected) => {
    process.env.TZ = zone;
    expect(date(seconds, noyear)).toBe(expected);
  });

  it('subtracts the offset the zone has when the date is shown, not the one it had then', () => {
    process.env.TZ = 'America/New_York';
    vi.useFakeTimers();
    try {
      // Shown in summer (4 hours behind) for a winter time: 09:30 UTC - 4 h is 00:30 on the 7th in winter time.
      vi.setSystemTime(new Date('2015-07-01T12:00:00Z'));
      expect(date(Date.UTC(2015, 0, 7, 9, 30) / 1000)).toBe('1/7/2015');
      vi.setSystemTime(new Date('2015-01-15T12:00:00Z'));
      expect(date(Date.UTC(2015, 0, 7, 9, 30) / 1000)).toBe('1/6/2015');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a time late in the day ahead of UTC moves to the next date', () => {
    process.env.TZ = 'Africa/Johannesburg';
    expect(date(Date.UTC(2015, 2, 7, 21, 0, 0) / 1000)).toBe('3/8/2015');
  });
});

describe('View data', () => {
  it('keypaths read and write the reactive tree, making lists for numeric segments', () => {
    const view = new View();
    view.set('library.data.0.name', 'Fractions');
    expect(Array.isArray(view.get('library.data'))).toBe(true);
    expect(view.get('library.data.0.name')).toBe('Fractions');
  });

  it('close resolves unless a screen overrides it', async () => {
    await expect(new View().close()).resolves.toBe(true);
  });

  it('observers stop with the screen', async () => {
    const view = new View();
    const seen: unknown[] = [];
    view.observe('a', (value) => seen.push(value), { init: false, flush: 'sync' });
    view.set('a', 1);
    await view.teardown();
    view.set('a', 2);
    expect(seen).toEqual([1]);
  });
});
