/*
 * Checks the pie geometry as numbers, by parsing the polygon strings back into coordinates, and
 * then the mounted chart that draws the proficiency slices. Angles start at twelve o'clock and run
 * clockwise, while y grows downwards, so quarter turns land on round coordinates that can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { equalSlice, levelSlices } from './pie';
import PiechartControlled from './PiechartControlled.vue';

const pairs = (points: string) => points.split(' ').map((p) => p.split(',').map(Number));

describe('pie slices', () => {
  it('with 4 slices slice 0 runs from twelve to three o\'clock, slice 1 from three to six', () => {
    const first = pairs(equalSlice(150, 150, 150, 0, 4));
    // Point 0 is the centre and point 1 the start of the edge; the last point is the end angle.
    expect(first[0]).toEqual([150, 150]);
    expect(first[1]).toEqual([150, 0]);
    expect(first.at(-1)).toEqual([300, 150]);
    const second = pairs(equalSlice(150, 150, 150, 1, 4));
    expect(second[1]).toEqual([300, 150]);
    expect(second.at(-1)).toEqual([150, 300]);
  });

  it('steps along the edge every 0.05 radians with two decimals', () => {
    const points = pairs(equalSlice(150, 150, 150, 0, 4));
    // 0, 0.05, ... below π/2 is 32 edge points, then the end point.
    expect(points).toHaveLength(1 + 32 + 1);
    // Index 2 is the second edge point, at 0.05 radians: about (157.5, 0.19) after rounding.
    expect(points[2]).toEqual([Math.round((150 + 150 * Math.sin(0.05)) * 100) / 100, Math.round((150 - 150 * Math.cos(0.05)) * 100) / 100]);
  });
});

describe('proficiency pie', () => {
  it('keeps the levels with a count, in the order of the object, sized by their share', () => {
    const slices = levelSlices(
      { students_count: 20, type: 'levels', levels: { advanced: 5, proficient: 10, basic: 0, belowbasic: 5 } },
      75, 75, 75,
    );
    // The shares are 5/20, 10/20 and 5/20, so the slices end at a quarter, three quarters and the
    // full turn. `basic` has count 0 and takes no angle.
    expect(slices.map((s) => [s.level, s.className])).toEqual([
      ['advanced', 'color_fill_advanced'],
      ['proficient', 'color_fill_proficiency strong'],
      ['belowbasic', 'color_fill_below_basic'],
    ]);
    expect(pairs(slices[0].points).at(-1)).toEqual([150, 75]);
    expect(pairs(slices[1].points)[1]).toEqual([150, 75]);
    expect(pairs(slices[1].points).at(-1)).toEqual([0, 75]);
    expect(pairs(slices[2].points).at(-1)).toEqual([75, 0]);
  });

  it('leaves the rest of the circle empty when the counts fall short of the students', () => {
    const slices = levelSlices({ students_count: 4, type: 'passfail', passfail: { pass: 1, fail: 1 } }, 75, 75, 75);
    // Shares are taken of the 4 students, not of the 2 counted, so the second slice ends at half a
    // turn.
    expect(pairs(slices[1].points).at(-1)).toEqual([75, 150]);
  });

  it.each([
    ['no students', { students_count: 0, type: 'abcdf', abcdf: { A: 1 } }],
    ['no summary', null],
    ['a type without counts', { students_count: 3, type: 'levels' }],
  ])('%s draws no slices', (_name, data) => {
    expect(levelSlices(data, 75, 75, 75)).toEqual([]);
  });
});

describe('proficiency pie chart', () => {
  it.each([
    ['one band of all students is a whole disc', { advanced: 4, proficient: 0, basic: 0, belowbasic: 0 }, [['circle', 'advanced']]],
    ['a band of 0 % draws nothing beside the others', { advanced: 0, proficient: 3, basic: 1, belowbasic: 0 }, [['polygon', 'proficient'], ['polygon', 'basic']]],
  ])('%s', (_name, levels, drawn) => {
    // 4 of 4 students is a share of 1 from the start of the pie, which `levelSlices` marks `full`
    // with empty points; the chart then has to draw a circle. With 3 and 1 students it draws two
    // polygons.
    const chart = mount(PiechartControlled, { props: { data: { students_count: 4, type: 'levels', levels } } });
    const slices = chart.findAll('.slice');
    expect(slices.map((slice) => [slice.element.tagName, slice.attributes('data-level')])).toEqual(drawn);
    if (drawn[0][0] === 'circle') expect(slices[0].attributes()).toMatchObject({ cx: '75', cy: '75', r: '75' });
  });
});
