import type { LatLng } from '@core/domain/position';
import './pins.css';

/** How a pin is drawn. */
export const PinKind = {
  pickup: 'pickup',
  dest: 'dest',
  driver: 'driver',
  searching: 'searching',
} as const;
export type PinKind = (typeof PinKind)[keyof typeof PinKind];

/** A drawing to stand on the map, and which of its points stands on the position. */
export interface PinMarker {
  readonly element: HTMLElement;
  /** `center`: the middle of the box is on the position; `bottom`: the box stands above it. */
  readonly anchor: 'center' | 'bottom';
  readonly width: number;
  readonly height: number;
}

const names: Record<PinKind, string> = {
  pickup: 'نقطة الانطلاق',
  dest: 'الوجهة',
  driver: 'السائق',
  searching: 'البحث عن سائق',
};

// White line drawings on a 24-unit grid, sized by the element that holds them.
const flagSvg =
  '<svg viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M5 21V4"/><path d="M5 4h11l-2 4 2 4H5"/></svg>';
const taxiSvg =
  '<svg viewBox="0 0 24 24" fill="#fff" aria-hidden="true">' +
  '<path d="M9 2.5h6l.8 2.5H8.2z"/>' +
  '<path d="M6.4 6h11.2c.6 0 1.1.4 1.3.9L20.6 11H3.4l1.7-4.1c.2-.5.7-.9 1.3-.9zM3 12h18v5.5H3z"/>' +
  '<path d="M4.5 17.5h3v2.5h-3zM16.5 17.5h3v2.5h-3z"/>' +
  '<circle cx="7" cy="14.7" r="1.3" fill="#1F5FBF"/><circle cx="17" cy="14.7" r="1.3" fill="#1F5FBF"/></svg>';

function box(className: string, children: readonly HTMLElement[] = [], html = ''): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  if (html) element.innerHTML = html;
  element.append(...children);
  return element;
}

/** The round dot of three pin kinds: colour, diameter and ring width come from its class. */
function dot(className: string, html = ''): HTMLElement {
  return box(`drav-dot ${className}`, [], html);
}

/** Each kind's marker box and how it stands on its point. */
const shapes: Record<PinKind, Omit<PinMarker, 'element'>> = {
  pickup: { anchor: 'center', width: 36, height: 36 },
  dest: { anchor: 'bottom', width: 36, height: 50 },
  driver: { anchor: 'center', width: 42, height: 42 },
  searching: { anchor: 'center', width: 160, height: 160 },
};

const bodies: Record<PinKind, () => HTMLElement> = {
  pickup: () => dot('drav-dot-pickup'),
  dest: () => box('drav-flag', [box('drav-flag-sign', [], flagSvg), box('drav-flag-stem')]),
  driver: () => dot('drav-dot-driver', taxiSvg),
  searching: () => box('drav-halo', [box('drav-halo-inner'), dot('drav-dot-searching')]),
};

/** How far pins of these kinds reach from their points, in pixels: above, below and sideways. */
export interface PinReach {
  readonly above: number;
  readonly below: number;
  readonly side: number;
}

export function pinReach(kinds: readonly PinKind[]): PinReach {
  const reaches = kinds.map((kind) => {
    const { anchor, width, height } = shapes[kind];
    return anchor === 'bottom'
      ? { above: height, below: 0, side: width / 2 }
      : { above: height / 2, below: height / 2, side: width / 2 };
  });
  return {
    above: Math.max(0, ...reaches.map((reach) => reach.above)),
    below: Math.max(0, ...reaches.map((reach) => reach.below)),
    side: Math.max(0, ...reaches.map((reach) => reach.side)),
  };
}

/** A pin to draw on a map. */
export class MapPin {
  constructor(
    readonly point: LatLng,
    readonly kind: PinKind,
  ) {}

  /** A fresh drawing of this pin, to be anchored at `point`. */
  toMarker(): PinMarker {
    const { anchor, width, height } = shapes[this.kind];
    const element = box(`drav-pin drav-pin-${this.kind}`, [bodies[this.kind]()]);
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', names[this.kind]);
    element.dataset.kind = this.kind;
    return { element, anchor, width, height };
  }
}
