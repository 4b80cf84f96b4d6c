import { isProxy, toRaw } from 'vue';

/** A deep copy of plain data, also when it comes out of a reactive data tree. */
export function deepClone<T>(value: T): T {
  const raw: any = isProxy(value) ? toRaw(value) : value;
  if (raw === null || typeof raw !== 'object') return raw;
  if (raw instanceof Date) return new Date(raw.getTime()) as T;
  if (Array.isArray(raw)) return raw.map((item) => deepClone(item)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(raw)) out[key] = deepClone(item);
  return out as T;
}
