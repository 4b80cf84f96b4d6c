/** The colour names a scale or graph may show, left to right; no other text becomes a colour. */
export const COLOURS = ['red', 'orange', 'yellow', 'lime', 'green'] as const;

const CSS: Record<string, string> = {
  red: '#dc3545',
  orange: '#fd7e14',
  yellow: '#ffc107',
  lime: '#a3e635',
  green: '#198754',
};

/** The CSS colour of a known colour name, or undefined for anything else. */
export function colourOf(name: unknown): string | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(CSS, name) ? CSS[name] : undefined;
}
