import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { developerLog } from '../platform/log/log.ts';
import { afterNextFrame, type LazyModule } from '../shared/lazy-module.ts';

/**
 * The module of a part of a page that draws only when the user opens it (a
 * menu, a sheet). It is fetched ahead of need by whoever knows when the page
 * has a moment (`prefetch: 'afterFrame'` fetches it once the page has drawn
 * its next frame), and at once when the part is opened before it is there;
 * the part opens when its code arrives. When the code cannot be fetched while
 * the part is open, `close` closes it again, and opening it again makes a new
 * attempt.
 */
export function useLazyPart<T>(
  chunk: LazyModule<T>,
  isOpen: boolean,
  close: () => void,
  name: string,
  prefetch: 'afterFrame' | 'none' = 'none',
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
    const cancel = !isOpen && prefetch === 'afterFrame' ? afterNextFrame(fetch) : undefined;
    return () => {
      live = false;
      cancel?.();
    };
  }, [chunk, module, isOpen, name, prefetch]);
  return module;
}
