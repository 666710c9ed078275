import { useCallback, useRef, useState } from 'react';

type Update<T> = T | ((current: T) => T);

/**
 * `useState` whose setter does nothing when the value stays the same (`Object.is`). React's own
 * setter queues an update on the hook even then, and it stays queued until the component renders
 * again: a component that some observer keeps telling the same thing, and that has no other reason
 * to render, piles them up for as long as it lives. Every change must go through this setter.
 * Not for function values.
 */
export function useChangedState<T>(initial: T | (() => T)): readonly [T, (update: Update<T>) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const set = useCallback((update: Update<T>) => {
    const next = typeof update === 'function' ? (update as (current: T) => T)(latest.current) : update;
    if (Object.is(next, latest.current)) return;
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set];
}
