import type { Icon } from '../icons';
import './AppNavBar.css';

export interface NavItem {
  label: string;
  icon: Icon;
}

export interface AppNavBarProps {
  items: readonly NavItem[];
  current: number;
  onSelect: (index: number) => void;
}

/**
 * The bottom navigation of the rider shell; it keeps no selection of its own.
 * Its items are tabs, so that a screen reader tells which one is selected.
 */
export function AppNavBar({ items, current, onSelect }: AppNavBarProps) {
  return (
    <nav className="app-nav-bar">
      <div className="app-nav-bar__tabs" role="tablist">
        {items.map(({ label, icon: IconOf }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={`app-nav-bar__item${index === current ? ' app-nav-bar__item--current' : ''}`}
            aria-selected={index === current}
            aria-current={index === current ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span className="app-nav-bar__pill">
              <IconOf size={22} />
            </span>
            <span className="app-nav-bar__label">{label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
