import type { ReactNode } from 'react';
import './panels.css';

export interface SheetPanelProps {
  children: ReactNode;
  /** Pixels on every side, or a CSS padding with a value per side. */
  padding: number | string;
  handle?: boolean;
}

/** The white panel at the bottom of map screens. */
export function SheetPanel({ children, padding, handle = false }: SheetPanelProps) {
  return (
    <section className="sheet-panel" style={{ padding }}>
      {handle && <span className="sheet-panel__handle" aria-hidden="true" />}
      {children}
    </section>
  );
}

export interface MapWithPanelProps {
  map: ReactNode;
  panel: ReactNode;
  /**
   * What stands over the map, by name; an overlay left out is not drawn. The
   * names keep each overlay in place when another one comes or goes.
   */
  overlays?: Readonly<Record<string, ReactNode>>;
  top?: ReactNode;
}

/** A map that fills what the panel leaves, reaching under the panel's round corners. */
export function MapWithPanel({ map, panel, overlays = {}, top }: MapWithPanelProps) {
  return (
    <div className="map-with-panel">
      {top}
      <div className="map-with-panel__area">
        <div className="map-with-panel__map">{map}</div>
        {Object.entries(overlays).map(
          ([name, overlay]) =>
            overlay !== undefined && (
              <div key={name} className="map-with-panel__overlay">
                {overlay}
              </div>
            ),
        )}
      </div>
      <div className="map-with-panel__panel">{panel}</div>
    </div>
  );
}

export interface AppCardProps {
  children: ReactNode;
  padding: number;
  action?: (() => void) | undefined;
  /** The name a screen reader announces for a tappable card. */
  label?: string;
}

/** The white card; the whole card is a button when it has an action. */
export function AppCard({ children, padding, action, label }: AppCardProps) {
  if (!action) {
    return (
      <div className="app-card" style={{ padding }}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="app-card app-card--action pressable"
      style={{ padding }}
      aria-label={label}
      onClick={action}
    >
      {children}
    </button>
  );
}
