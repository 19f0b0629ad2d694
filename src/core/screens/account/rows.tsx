// Rows shared by the account tab and its pages.
import { ChevronIcon, type Icon } from '@core/ui/icons';

export interface MenuTileProps {
  icon: Icon;
  label: string;
  action: () => void;
  danger?: boolean;
}

export function MenuTile({ icon: IconOf, label, action, danger = false }: MenuTileProps) {
  return (
    <button
      type="button"
      className={`menu-tile pressable${danger ? ' menu-tile--danger' : ''}`}
      onClick={action}
    >
      <span className="menu-tile__icon icon-tile">
        <IconOf size={22} />
      </span>
      <span className="menu-tile__label">{label}</span>
      {!danger && (
        <span className="menu-tile__chevron">
          <ChevronIcon size={20} />
        </span>
      )}
    </button>
  );
}

export const Divider = () => <hr className="account-divider" />;

export function Section({ title }: { title: string }) {
  return <h2 className="account-section">{title}</h2>;
}

export interface ToggleProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A switch row; it shows `value` until the page is redrawn with a new one. */
export function Toggle({ title, subtitle, value, onChange }: ToggleProps) {
  return (
    <label className="toggle-row pressable">
      <span className="toggle-row__text">
        <span className="toggle-row__title">{title}</span>
        <span className="toggle-row__subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="toggle-row__switch"
        checked={value}
        aria-label={title}
        onChange={() => onChange(!value)}
      />
    </label>
  );
}
