import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import './PullToRefresh.css';

/** How far the list must be pulled, in pixels, before letting go refreshes it. */
const PULL_PX = 64;
/** The finger moves further than the indicator: a pull feels elastic. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** A refresh is under way: the indicator stays. */
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top by touch.
 * The scroll position lives in this element, so it survives while the list
 * is hidden and shown again.
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (list.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && event.touches.length === 1 ? event.touches[0].clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, (event.touches[0].clientY - start.current) * RESISTANCE));
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && pull >= PULL_PX) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  const shown = refreshing ? PULL_PX : Math.min(pull, PULL_PX * 1.5);
  return (
    <div
      ref={list}
      className="pull-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown > 0 && (
        <div className="pull-list__indicator" style={{ height: shown }}>
          <span
            className={`pull-list__spinner${refreshing ? ' pull-list__spinner--turning' : ''}`}
            style={{ rotate: `${(shown / PULL_PX) * 270}deg` }}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? 'جاري التحديث' : undefined}
          />
        </div>
      )}
      {children}
    </div>
  );
}
