import { useEffect } from 'react';

/** Runs `work` once for the page, after its first frame: the page shows before it loads. */
export function useAfterFirstFrame(work: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
