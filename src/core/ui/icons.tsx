import type { ReactElement } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * An icon is drawn on a 24-unit grid with round strokes in the current
 * colour; a solid one is filled with it too.
 */
function stroked(paths: ReactElement, solid = false): (props: IconProps) => ReactElement {
  return function Icon({ size = 24, color = 'currentColor' }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={solid ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        {paths}
      </svg>
    );
  };
}

export type Icon = (props: IconProps) => ReactElement;

export const TaxiIcon: Icon = stroked(
  <>
    <path d="M9 3h6l1 3" />
    <path d="M4 16v-4l2.2-5.2A1.5 1.5 0 0 1 7.6 6h8.8a1.5 1.5 0 0 1 1.4.8L20 12v4" />
    <path d="M3 16h18v3H3z" />
    <path d="M6.5 19v1.5M17.5 19v1.5M4 12h16" />
    <circle cx="7.5" cy="14" r="0.6" />
    <circle cx="16.5" cy="14" r="0.6" />
  </>,
);

export const HistoryIcon: Icon = stroked(
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4h4" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

export const PersonIcon: Icon = stroked(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" />
  </>,
);

/** Points to the right: back, in a right-to-left page. */
export const BackIcon: Icon = stroked(
  <>
    <path d="M4 12h16" />
    <path d="M14 6l6 6-6 6" />
  </>,
);

export const ChevronIcon: Icon = stroked(<path d="M15 6l-6 6 6 6" />);

export const WifiOffIcon: Icon = stroked(
  <>
    <path d="M3 3l18 18" />
    <path d="M8.5 16.5a5 5 0 0 1 7 0" />
    <path d="M5 12.8a10 10 0 0 1 4.5-2.5M14.5 10.3A10 10 0 0 1 19 12.8" />
    <path d="M2 9.2a15 15 0 0 1 4.3-2.6M11 5.1a15 15 0 0 1 11 4.1" />
    <circle cx="12" cy="20" r="0.8" />
  </>,
);

export const PhoneIcon: Icon = stroked(
  <path d="M5 3.5h3.5l1.5 4.5-2.2 1.5a12 12 0 0 0 6.7 6.7L16 14l4.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z" />,
);

export const SmsIcon: Icon = stroked(
  <>
    <path d="M4 4.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1H9l-5 3.5V5.5a1 1 0 0 1 1-1z" />
    <path d="M8 9.5h8M8 13h5" />
  </>,
);

export const SystemUpdateIcon: Icon = stroked(
  <>
    <rect x="6" y="2.5" width="12" height="19" rx="2" />
    <path d="M12 7v7M9 11l3 3 3-3" />
    <path d="M10.5 18.5h3" />
  </>,
);

export const DownloadIcon: Icon = stroked(
  <>
    <path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5" />
    <path d="M4.5 16v2.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V16" />
  </>,
);

export const LogoutIcon: Icon = stroked(
  <>
    <path d="M10 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h4" />
    <path d="M15 8l4 4-4 4M19 12H9" />
  </>,
);

export const InfoIcon: Icon = stroked(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.5" />
  </>,
);

/** A gear of eight teeth round a hole. */
export const SettingsIcon: Icon = stroked(
  <>
    <path d="M10.31 5.21L10.68 2.59A9.5 9.5 0 0 1 13.32 2.59L13.69 5.21A7 7 0 0 1 15.61 6L17.72 4.41A9.5 9.5 0 0 1 19.59 6.28L18 8.39A7 7 0 0 1 18.79 10.31L21.41 10.68A9.5 9.5 0 0 1 21.41 13.32L18.79 13.69A7 7 0 0 1 18 15.61L19.59 17.72A9.5 9.5 0 0 1 17.72 19.59L15.61 18A7 7 0 0 1 13.69 18.79L13.32 21.41A9.5 9.5 0 0 1 10.68 21.41L10.31 18.79A7 7 0 0 1 8.39 18L6.28 19.59A9.5 9.5 0 0 1 4.41 17.72L6 15.61A7 7 0 0 1 5.21 13.69L2.59 13.32A9.5 9.5 0 0 1 2.59 10.68L5.21 10.31A7 7 0 0 1 6 8.39L4.41 6.28A9.5 9.5 0 0 1 6.28 4.41L8.39 6A7 7 0 0 1 10.31 5.21Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const SupportIcon: Icon = stroked(
  <>
    <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
    <rect x="3" y="13.5" width="4" height="6" rx="1.5" />
    <rect x="17" y="13.5" width="4" height="6" rx="1.5" />
    <path d="M19 19.5c0 1.5-2 2-5 2" />
  </>,
);

export const MapIcon: Icon = stroked(
  <>
    <path d="M9 4L3.5 6v14L9 18l6 2 5.5-2V4L15 6 9 4z" />
    <path d="M9 4v14M15 6v14" />
  </>,
);

export const PinIcon: Icon = stroked(
  <>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.5" />
  </>,
);

export const ShieldIcon: Icon = stroked(
  <>
    <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6L12 3z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </>,
);

/** A mast sending out waves: a signal that reaches the network. */
export const SignalIcon: Icon = stroked(
  <>
    <circle cx="12" cy="10" r="1.8" />
    <path d="M12 12v9" />
    <path d="M8.5 6.5a5 5 0 0 0 0 7M15.5 6.5a5 5 0 0 1 0 7" />
    <path d="M5.5 3.5a9.2 9.2 0 0 0 0 13M18.5 3.5a9.2 9.2 0 0 1 0 13" />
  </>,
);

const starPath = (
  <path d="M12 3.2l2.7 5.5 6 .9-4.35 4.25 1 6L12 17l-5.35 2.85 1-6L3.3 9.6l6-.9L12 3.2z" />
);

export const StarIcon: Icon = stroked(starPath);

export const StarFilledIcon: Icon = stroked(starPath, true);

export const CheckIcon: Icon = stroked(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" />
  </>,
);

export const CloseIcon: Icon = stroked(<path d="M6 6l12 12M18 6L6 18" />);

/** A person beside a magnifying glass: looking for someone. */
export const PersonSearchIcon: Icon = stroked(
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M3 19.5c.6-3.4 3-5 6-5 1 0 1.9.2 2.7.5" />
    <circle cx="16.5" cy="15.5" r="3" />
    <path d="M18.7 17.7l2.3 2.3" />
  </>,
);

/** A winding road between two points: a trip under way. */
export const RouteIcon: Icon = stroked(
  <>
    <circle cx="6" cy="19" r="2" />
    <circle cx="18" cy="5" r="2" />
    <path d="M8 19h7.5a3.5 3.5 0 0 0 0-7h-7a3.5 3.5 0 0 1 0-7H16" />
  </>,
);

export const HourglassIcon: Icon = stroked(
  <>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3v3.5L12 12l4.5-5.5V3M7.5 21v-3.5L12 12l4.5 5.5V21" />
  </>,
);

export const ErrorOutlineIcon: Icon = stroked(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.5" />
  </>,
);

/** A price tag: an offer. */
export const OfferIcon: Icon = stroked(
  <>
    <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0z" />
    <circle cx="8" cy="8" r="1.3" />
  </>,
);

export const ShareIcon: Icon = stroked(
  <>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
  </>,
);

/** Two arrows chasing each other round: load again. */
export const RefreshIcon: Icon = stroked(
  <>
    <path d="M19.5 12a7.5 7.5 0 0 1-13 5.1" />
    <path d="M4.5 12a7.5 7.5 0 0 1 13-5.1" />
    <path d="M17.5 3v4h-4M6.5 21v-4h4" />
  </>,
);

export const FlagIcon: Icon = stroked(
  <>
    <path d="M5.5 21V4" />
    <path d="M5.5 4.5h11l-2.5 4 2.5 4h-11" />
  </>,
);

/** A person raising an arm, as someone hailing a car. */
export const HailIcon: Icon = stroked(
  <>
    <circle cx="10" cy="5" r="2" />
    <path d="M10 8.5v6.5M10 15l-2.5 6M10 15l2.5 6" />
    <path d="M10 10l4.5-2.5L17 3" />
    <path d="M10 10.5L6.5 13" />
  </>,
);

export const PaymentsIcon: Icon = stroked(
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="1.5" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);

export const PriceTagIcon: Icon = stroked(
  <>
    <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9-8-8z" />
    <circle cx="8" cy="8" r="1.3" />
  </>,
);

export const ClockIcon: Icon = stroked(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

export const SearchIcon: Icon = stroked(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </>,
);

export const MyLocationIcon: Icon = stroked(
  <>
    <circle cx="12" cy="12" r="6.5" />
    <circle cx="12" cy="12" r="2.2" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
  </>,
);

export const LocationOffIcon: Icon = stroked(
  <>
    <path d="M3 3l18 18" />
    <path d="M8.2 4.6A6.5 6.5 0 0 1 18.5 10c0 1.8-.8 3.8-1.9 5.6M14.9 18.1C13.4 19.9 12 21 12 21s-6.5-5.7-6.5-11c0-.8.1-1.5.4-2.2" />
  </>,
);

export const EditIcon: Icon = stroked(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);

export const WavingHandIcon: Icon = stroked(
  <>
    <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V12" />
    <path d="M11 11.5V5a1.5 1.5 0 0 1 3 0v6.5" />
    <path d="M14 11.5V6.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7 6 6 0 0 1-5-2.7L3 15a1.5 1.5 0 0 1 2.4-1.8L8 16" />
    <path d="M19 3.5c1 .7 1.6 1.6 1.8 2.7M3.5 8.5c.2-1 .7-2 1.5-2.6" />
  </>,
);

export const HomeIcon: Icon = stroked(
  <>
    <path d="M3.5 11L12 4l8.5 7" />
    <path d="M5.5 9.5V20h13V9.5" />
    <path d="M10 20v-5.5h4V20" />
  </>,
);

export const WorkIcon: Icon = stroked(
  <>
    <rect x="3" y="7.5" width="18" height="12" rx="2" />
    <path d="M9 7.5V5.5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5.5v2" />
    <path d="M3 12.5h18" />
  </>,
);

const bookmarkPath = <path d="M6.5 3.5h11v17L12 16.5l-5.5 4v-17z" />;

export const BookmarkIcon: Icon = stroked(bookmarkPath);

export const BookmarkFilledIcon: Icon = stroked(bookmarkPath, true);

export const DeleteIcon: Icon = stroked(
  <>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5" />
    <path d="M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" />
  </>,
);

export const BellIcon: Icon = stroked(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>,
);
