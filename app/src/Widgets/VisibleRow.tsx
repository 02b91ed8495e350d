/*
 * Wraps its children in a div watched by one IntersectionObserver from mount to unmount, while a
 * ref carries the newest callback to it.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** A list row that calls `onVisible` each time it comes at least partly into view. */
export function VisibleRow({
  onVisible,
  children,
  className,
  style,
}: {
  onVisible: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const row = useRef<HTMLDivElement>(null);
  // Read when the observer fires, so a new `onVisible` takes effect without observing again, which
  // would report a row already in view once more.
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  }, [onVisible]);
  useEffect(() => {
    const element = row.current;
    // Where the browser has no IntersectionObserver the row still renders, but `onVisible` is
    // never called.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} className={className} style={style}>
      {children}
    </div>
  );
}
