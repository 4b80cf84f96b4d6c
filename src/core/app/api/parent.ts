import type { Id } from '../../lib/Model';
import { hasId } from '../../lib/request';

/** A record whose address a child resource builds on. */
export interface ParentRecord {
  id: Id | undefined;
  url(): string;
}

/**
 * The address of a resource under a parent record. A parent without an id would give an
 * address under the wrong resource (sheets/questions), so making the child is refused.
 */
export function childAddress(parent: ParentRecord | null | undefined, option: string, child: string, what: string): string {
  if (!parent) throw new Error(`${what} needs the option "${option}"`);
  if (!hasId(parent.id)) throw new Error(`${what} needs its ${option} record to have an id`);
  return `${parent.url()}/${child}`;
}

/** Options with a default keypath, used only when the creator gives none. */
export function withKeypath<O extends { keypath?: string }>(options: O | null | undefined, keypath: string): O {
  const given = options ?? ({} as O);
  return given.keypath === undefined || given.keypath === '' ? { ...given, keypath } : given;
}
