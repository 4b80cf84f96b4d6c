type Ctor = abstract new (...args: any[]) => any;

/**
 * Derives a class from a base: `members` overlay the base's prototype and `statics`
 * are added beside the inherited ones. Used for classes made on the spot, such as a
 * record with an address of its own; named classes use `class ... extends`.
 */
export function extend<B extends Ctor, M extends object = object, S extends object = object>(
  Base: B,
  members?: M & ThisType<InstanceType<B> & M>,
  statics?: S,
): B & S & (new (...args: ConstructorParameters<B>) => InstanceType<B> & M) {
  const Derived = class extends (Base as any) {};
  if (members) Object.defineProperties(Derived.prototype, Object.getOwnPropertyDescriptors(members));
  if (statics) Object.defineProperties(Derived, Object.getOwnPropertyDescriptors(statics));
  return Derived as any;
}
