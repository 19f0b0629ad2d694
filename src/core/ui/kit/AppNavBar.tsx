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

/** The bottom navigation of the rider shell; it keeps no selection of its own. */
export function AppNavBar({ items, current, onSelect }: AppNavBarProps) {
  return (
    <nav className="app-nav-bar">
      {items.map(({ label, icon: IconOf }, index) => (
        <button
          key={label}
          type="button"
          className={`app-nav-bar__item${index === current ? ' app-nav-bar__item--current' : ''}`}
          aria-current={index === current ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <span className="app-nav-bar__pill">
            <IconOf size={22} />
          </span>
          <span className="app-nav-bar__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}
