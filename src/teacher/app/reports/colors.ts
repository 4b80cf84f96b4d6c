/**
 * The results report's palette: the row at position i of the table takes entry i, written as
 * six hexadecimal digits; rows from position 100 on get no colour.
 */
export const COLORS: readonly string[] = [
  '254050', 'df616e', '95230f', '4611a0', '16ce24', 'e83057', '28598a', '98b133', '03a5e1', '881f93',
  '2f96dc', '41d69d', 'a04011', '1d16ce', '042468', '418a28', 'b13379', '4db7cb', '93831f', '7d28bd',
  '41d66b', 'a01113', '164ece', '9de830', '8a287e', '33b19b', 'cb904d', '3b1f93', '2fbd28', 'd64174',
  '116ca0', 'c1ce16', 'bf30e8', '288a58', 'b14c33', '4d58cb', '4b931f', 'bd288d', '41d2d6', 'a07b11',
  '6916ce', '30e84c', '8a2835', '3369b1', 'a8cb4d', '911f93', '28bd90', '0d0a31', 'a04b11', '2b16ce',
  '51e830', '8a2856', '3393b1', 'cbc44d', '6b1f93', '06f62e', '41d677', 'a01b11', '163fce', '8ee830',
  '8a2877', '33b1a5', 'cb9a4d', '441f93', '28bd2c', 'd64169', '1161a0', 'b2ce16', '092021', '7c288a',
  '33b17b', 'cb704d', '1f2093', '0b9003', '6fd641', 'a01167', '16bace', 'e8c630', '5b288a', '33b151',
  'cb4d54', '1f4793', '87bd28', 'd641cc', '11a080', 'ce6f16', '5330e8', '0bd13c', '40b133', 'cb4d7e',
  '1f6e93', 'b9bd28', 'ae41d6', '11a050', 'ce3216', '0948a5', '28368a', '6ab133', '04de60', '873033',
];

/** The CSS colour of the row at a table position, or null past the palette. */
export function rowColor(position: number): string | null {
  const entry = COLORS[position];
  return entry === undefined ? null : `#${entry}`;
}
