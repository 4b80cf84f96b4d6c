/** Form encoding with bracket keys: {ids: [3, 4]} is ids%5B%5D=3&ids%5B%5D=4, spaces as "+". */
export function encodeForm(data: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown): void => {
    pairs.push(`${encodePart(key)}=${encodePart(scalar(value))}`);
  };
  const walk = (key: string, value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (item !== null && typeof item === 'object') walk(`${key}[${i}]`, item);
        else add(`${key}[]`, item);
      });
    } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      for (const [member, item] of Object.entries(value)) walk(`${key}[${member}]`, item);
    } else {
      add(key, value);
    }
  };
  for (const [key, value] of Object.entries(data)) walk(key, value);
  return pairs.join('&');
}

function scalar(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
