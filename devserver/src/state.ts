// In-memory state that a reset restores to its seed. Each area defines its own
// holders; `resetAll` re-runs every factory in definition order.
const factories: Array<() => void> = [];

export function defineState<T>(factory: () => T): {value: T} {
  const holder = {value: factory()};
  factories.push(() => {
    holder.value = factory();
  });
  return holder;
}

export function resetAll(): void {
  factories.forEach(f => f());
}
