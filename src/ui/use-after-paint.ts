import { useEffect, useState } from 'react';

/**
 * False until the frame of the component's first commit has been drawn, then true for good.
 * Work that can wait for it (a canvas drawn in JS) then stays out of that frame.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
