import { useEffect } from 'react';
import { observable } from '@core/platform/observable';
import { useObservable } from './useObservable';
import './messages.css';

interface Message {
  id: number;
  text: string;
}

/** How long a message stays, like the toolkit's standard message bar. */
const MESSAGE_MS = 4000;

const current = observable<Message | undefined>(undefined);
let nextId = 1;

/** Shows a short message at the bottom; a newer one replaces it at once. */
export function showMsg(text: string): void {
  current.set({ id: nextId++, text });
}

/** Takes the current message away, as when the app starts over. */
export function clearMsg(): void {
  current.set(undefined);
}

/** The one place messages appear; part of the root frame. */
export function MessageHost() {
  const message = useObservable(current);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current.get()?.id === message.id) current.set(undefined);
    }, MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="message-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="message-bar">
          {message.text}
        </div>
      )}
    </div>
  );
}
