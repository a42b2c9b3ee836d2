import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { developerLog } from '../platform/log/log.ts';
import { afterNextFrame, type LazyModule } from '../shared/lazy-module.ts';

/**
 * The module of a part of a page that draws only when the user opens it (a
 * menu, a sheet), fetched once the page has drawn its frame, or at once when
 * the part is opened before that. The part opens when its code arrives. When
 * the code cannot be fetched while the part is open, `close` closes it again,
 * and opening it again makes a new attempt.
 */
export function useLazyPart<T>(
  chunk: LazyModule<T>,
  isOpen: boolean,
  close: () => void,
  name: string,
): T | undefined {
  const [module, setModule] = useState(chunk.loaded);
  const closePart = useRef(close);
  useLayoutEffect(() => {
    closePart.current = close;
  });
  useEffect(() => {
    if (module) return;
    let live = true;
    const fetch = () => {
      chunk.load().then(
        (arrived) => {
          if (live) setModule(arrived);
        },
        (error: unknown) => {
          developerLog(`The code of the ${name} did not arrive: ${String(error)}`);
          if (live && isOpen) closePart.current();
        },
      );
    };
    if (isOpen) fetch();
    const cancel = isOpen ? undefined : afterNextFrame(fetch);
    return () => {
      live = false;
      cancel?.();
    };
  }, [chunk, module, isOpen, name]);
  return module;
}
