import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { observable } from '@core/lib/observable';
import { MessageSlot } from './messages';
import { useObservable } from './useObservable';
import './sheets.css';

/** What a sheet's content is given besides its close function. */
export interface SheetParts {
  /** The id to put on the sheet's heading, which names the dialog for screen readers. */
  readonly titleId: string;
}

export interface SheetOptions {
  /** The dialog's name when its content has no heading of its own. */
  readonly label?: string;
}

interface OpenSheet {
  key: number;
  render: (close: (value?: unknown) => void, parts: SheetParts) => ReactNode;
  close: (value?: unknown) => void;
  label: string | undefined;
}

const sheets = observable<readonly OpenSheet[]>([]);
let nextKey = 1;

/**
 * Opens a modal bottom sheet. `render` gets the close function; closing by a
 * drag, a tap outside, Escape or the back action resolves with nothing.
 */
export function openSheet<T>(
  render: (close: (value?: T) => void, parts: SheetParts) => ReactNode,
  options: SheetOptions = {},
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
    sheets.set([
      ...sheets.get(),
      { key, render: render as OpenSheet['render'], close, label: options.label },
    ]);
  });
}

/** Closes the top sheet as the back action does; false when none is open. */
export function closeTopSheet(): boolean {
  const top = sheets.get().at(-1);
  top?.close();
  return top !== undefined;
}

const DRAG_CLOSE_PX = 80;

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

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

/**
 * Shows the dialog as a modal, so the page behind is out of reach, and moves
 * focus into the sheet; focus goes back where it was when the sheet closes.
 */
function useModal(
  dialog: React.RefObject<HTMLDialogElement | null>,
  panel: React.RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const before = document.activeElement;
    element.showModal();
    // the panel itself takes focus, so that Enter cannot press a button by accident
    panel.current?.focus();
    return () => {
      element.close();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [dialog, panel]);
}

/** Tab and Shift+Tab go round the sheet's own controls and never leave it. */
function trapTab(event: React.KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls.at(0);
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = controls.includes(active as HTMLElement);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

function Sheet({ sheet, keyboard, top }: { sheet: OpenSheet; keyboard: number; top: boolean }) {
  const titleId = useId();
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);
  useModal(dialog, panel);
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
    <dialog
      ref={dialog}
      className="sheet-layer"
      aria-label={sheet.label}
      aria-labelledby={sheet.label === undefined ? titleId : undefined}
      onCancel={(event) => {
        // Escape closes through the sheet, so the caller hears "nothing"
        event.preventDefault();
        sheet.close();
      }}
      onClick={(event) => {
        // the dialog fills the screen: a tap that lands on it, not on the sheet, is outside
        if (event.target === event.currentTarget) sheet.close();
      }}
      onKeyDown={trapTab}
    >
      {top && <MessageSlot />}
      <div
        ref={panel}
        className="sheet"
        tabIndex={-1}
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
        <div className="sheet-body">{sheet.render(sheet.close, { titleId })}</div>
      </div>
    </dialog>
  );
}

/** Where sheets appear; part of the root frame. */
export function SheetHost() {
  const open = useObservable(sheets);
  const keyboard = useKeyboardInset();
  return (
    <>
      {open.map((sheet, index) => (
        <Sheet key={sheet.key} sheet={sheet} keyboard={keyboard} top={index === open.length - 1} />
      ))}
    </>
  );
}

/** Whether a sheet is open: messages then show above it instead of over the page. */
export const useSheetOpen = (): boolean => useObservable(sheets).length > 0;
