import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its children only from the frame after the one that first shows it: the offer's text reaches
 * the screen in the frame after its message, and what is heavier to draw (the route's map, the
 * slides, the passenger's photo) follows a frame later.
 */
export function AfterFirstPaint({
  children,
  placeholder = null,
}: {
  children: ReactNode;
  /** Drawn in the first frame in the children's place, of their size. */
  placeholder?: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A timer set from a frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return shown ? children : placeholder;
}
