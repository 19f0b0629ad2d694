import { useEffect } from 'react';
import { observable } from '@core/lib/observable';
import { useObservable } from './useObservable';
import './messages.css';

interface Message {
  id: number;
  text: string;
}

/** How long a message stays, like the toolkit's standard message bar. */
const MESSAGE_MS = 4000;

const current = observable<Message | undefined>(undefined);
/** How many sheets offer a place for messages above them; the top one shows them. */
const slots = observable(0);
let nextId = 1;

/** Shows a short message at the bottom; a newer one replaces it at once. */
export function showMsg(text: string): void {
  current.set({ id: nextId++, text });
}

/** Takes the current message away, as when a screen moves on from what it spoke of. */
export function clearMsg(): void {
  current.set(undefined);
}

function Bar({ message }: { message: Message | undefined }) {
  return (
    message && (
      <div key={message.id} className="message-bar">
        {message.text}
      </div>
    )
  );
}

/**
 * The place for messages while a sheet is open: just above the sheet, so the
 * message covers none of its controls and stays inside the modal dialog,
 * where a screen reader still hears it.
 */
export function MessageSlot() {
  const message = useObservable(current);
  useEffect(() => {
    slots.set(slots.get() + 1);
    return () => slots.set(slots.get() - 1);
  }, []);
  return (
    <div className="message-slot" role="status" aria-live="polite">
      <Bar message={message} />
    </div>
  );
}

/**
 * The one place messages appear over the pages; part of the root frame. It
 * floats above the page's navigation bar, and gives way to a sheet's slot.
 */
export function MessageHost() {
  const message = useObservable(current);
  const overSheet = useObservable(slots) > 0;
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current.get()?.id === message.id) current.set(undefined);
    }, MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="message-host" role="status" aria-live="polite">
      {!overSheet && <Bar message={message} />}
    </div>
  );
}
