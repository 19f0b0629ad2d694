import type { Icon } from '../icons';
import './BigButton.css';

export type BigButtonStyle = 'primary' | 'outline' | 'danger' | 'dangerOutline';

export interface BigButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  action?: (() => void) | undefined;
  style: BigButtonStyle;
  busy?: boolean;
  icon?: Icon | undefined;
  height?: number;
  /**
   * The button of its form: pressing it, or Enter in one of the form's
   * fields, submits the form, whose submit handler then does the work.
   */
  submit?: boolean;
}

/** The full-width action button of every screen. */
export function BigButton({
  label,
  action,
  style,
  busy = false,
  icon: IconOf,
  height = 56,
  submit = false,
}: BigButtonProps) {
  const enabled = action !== undefined && !busy;
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`big-button big-button--${style} pressable`}
      style={{ height }}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled && !submit ? action : undefined}
    >
      {busy ? (
        <span className="spinner" aria-hidden="true" />
      ) : (
        <>
          {IconOf && <IconOf size={20} />}
          <span className="big-button__label">{label}</span>
        </>
      )}
    </button>
  );
}
