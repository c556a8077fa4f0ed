import { useCallback, useState } from 'react';

/**
 * A record a screen changes as immutable values: it starts as `source` (the record a load delivered) and
 * starts again from it whenever a new one arrives; `change` makes the held one the next value.
 */
export function useHeldRecord<R>(source: R): [R, (next: (held: R) => R) => void] {
  const [held, setHeld] = useState({ source, record: source });
  // A new record from the load replaces what was held (set while drawing, so no stale one is ever shown).
  if (held.source !== source) setHeld({ source, record: source });
  const change = useCallback(
    (next: (held: R) => R) => setHeld((state) => ({ source: state.source, record: next(state.record) })),
    [],
  );
  return [held.source === source ? held.record : source, change];
}
