import { useCallback, useRef, useState } from 'react';

/**
 * A switch's shown value: controlled when a setter and a boolean value are given, else a local
 * value that starts at the value (or the default) and warns once that only the screen changes.
 */
export function useControlledBool(
  value: boolean | undefined,
  setter: ((value: boolean) => void) | undefined,
  fallback: boolean,
  name: string,
): [boolean, (value: boolean) => void] {
  const controlled = typeof setter === 'function' && typeof value === 'boolean';
  const [local, setLocal] = useState(typeof value === 'boolean' ? value : fallback);
  const warned = useRef(false);
  const set = useCallback(
    (next: boolean) => {
      if (controlled) {
        setter(next);
        return;
      }
      if (!warned.current) {
        warned.current = true;
        console.warn(`[Settings] No setter provided for ${name}. Toggle will only change local UI state.`);
      }
      setLocal(next);
    },
    [controlled, setter, name],
  );
  return [controlled ? value : local, set];
}
