/*
 * Draws the two price-related parts that ride views share: the fare line and the promo code's
 * outcome. Both leave every decision to `rideFigures` and only map the result to markup, icon and
 * CSS class.
 */
import type { Ride } from '@core/domain/ride';
import type { TariffValues } from '@core/domain/tariff';
import { ErrorOutlineIcon, HourglassIcon, OfferIcon, type Icon } from '@core/ui/icons';
import { fareRowFigures, promoStatusOf, type PromoLook } from './rideFigures';

/** The fare line of a request: estimate or meter, struck-through before a discount. */
export function FareRow({ ride, tariff }: { ride: Ride; tariff: TariffValues }) {
  // `before` and `discounted` come separately: an estimate of 20 with 5 off gives 20 struck
  // through and 15 beside it, while a metered ride has no earlier figure to strike.
  const figures = fareRowFigures(ride, tariff);
  return (
    <div className="fare-row">
      <div className="fare-row__start text-column">
        <span className="fare-row__label">{figures.label}</span>
        <span className="fare-row__note">{figures.note}</span>
      </div>
      {figures.before !== undefined && <s className="fare-row__before">{figures.before}</s>}
      <strong
        className={`fare-row__fare${figures.discounted ? ' fare-row__fare--discounted' : ''}`}
      >
        {figures.fare}
      </strong>
    </div>
  );
}

/**
 * Keyed by the full `PromoLook` type, so the compiler rejects a look added without an icon.
 */
const PROMO_ICONS: Readonly<Record<PromoLook, Icon>> = {
  checking: HourglassIcon,
  refused: ErrorOutlineIcon,
  applied: OfferIcon,
};

/** What became of the ride's promo code; nothing for a ride without one. */
export function PromoStatus({ ride }: { ride: Ride }) {
  const status = promoStatusOf(ride);
  if (!status) return null;
  // The look picks the icon and also ends the CSS class name, so a new look needs a matching style
  // too.
  const IconOf = PROMO_ICONS[status.look];
  return (
    <div className={`promo-status promo-status--${status.look}`} role="status">
      <IconOf size={18} />
      <span>{status.text}</span>
    </div>
  );
}
