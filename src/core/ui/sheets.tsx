import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observable } from '@core/platform/observable';
import { useObservable } from './useObservable';
import './sheets.css';

interface OpenSheet {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

const sheets = observable<readonly OpenSheet[]>([]);
let nextKey = 1;

/**
 * Opens a modal bottom sheet. `render` gets the close function; closing by a
 * drag, a tap outside or the back action resolves with nothing.
 */
export function openSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      sheets.set(sheets.get().filter((sheet) => sheet.key !== key));
      resolve(value as T | undefined);
    };
    sheets.set([...sheets.get(), { key, render: render as OpenSheet['render'], close }]);
  });
}

/** Closes the top sheet as the back action does; false when none is open. */
export function closeTopSheet(): boolean {
  const top = sheets.get().at(-1);
  top?.close();
  return top !== undefined;
}

const DRAG_CLOSE_PX = 80;

/** Keeps sheets above the on-screen keyboard where the page does not resize for it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function Sheet({ sheet, keyboard }: { sheet: OpenSheet; keyboard: number }) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const onPointerDown = (event: React.PointerEvent) => {
    start.current = event.clientY;
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent) => {
    if (start.current !== undefined) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    start.current = undefined;
    if (drag > DRAG_CLOSE_PX) sheet.close();
    else setDrag(0);
  };
  return (
    <div className="sheet-layer">
      <div className="sheet-backdrop" data-testid="sheet-backdrop" onClick={() => sheet.close()} />
      <div
        className="sheet"
        role="dialog"
        aria-modal="true"
        style={{ transform: `translateY(${drag}px)`, marginBottom: keyboard }}
      >
        <div
          className="sheet-grab"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <span className="sheet-handle" />
        </div>
        <div className="sheet-body">{sheet.render(sheet.close)}</div>
      </div>
    </div>
  );
}

/** Where sheets appear; part of the root frame. */
export function SheetHost() {
  const open = useObservable(sheets);
  const keyboard = useKeyboardInset();
  return (
    <>
      {open.map((sheet) => (
        <Sheet key={sheet.key} sheet={sheet} keyboard={keyboard} />
      ))}
    </>
  );
}
