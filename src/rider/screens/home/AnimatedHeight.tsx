import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface AnimatedHeightProps {
  children: ReactNode;
  /** Called when a change of height has finished. */
  onSettled?: () => void;
}

/** A box that follows its content's height over 200 ms, anchored at its top. */
export function AnimatedHeight({ children, onSettled }: AnimatedHeightProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className="animated-height"
      style={{ height }}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'height') onSettled?.();
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
