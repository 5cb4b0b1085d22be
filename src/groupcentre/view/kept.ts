/**
 * What a view keeps from one render to the next. A component is a function with no instance of
 * its own, so what it keeps is made on its first render for `owner`, a model that lives as long as
 * the component does (its screen, its list), and is let go with the owner.
 */
export function keptFor<O extends object, T>(make: (owner: O) => T): (owner: O) => T {
  const kept = new WeakMap<O, T>();
  return (owner) => {
    let t = kept.get(owner);
    if (t === undefined) {
      t = make(owner);
      kept.set(owner, t);
    }
    return t;
  };
}
