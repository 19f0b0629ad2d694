import type { Icon } from '../icons';
import './buttons.css';

export interface ActionButtonProps {
  label: string;
  icon: Icon;
  action?: (() => void) | undefined;
  filled: boolean;
}

/** One of the paired contact buttons of a live ride (call, SMS). */
export function ActionButton({ label, icon: IconOf, action, filled }: ActionButtonProps) {
  return (
    <button
      type="button"
      className={`action-button${filled ? ' action-button--filled' : ''} pressable`}
      disabled={!action}
      onClick={action}
    >
      <IconOf size={20} />
      <span>{label}</span>
    </button>
  );
}
