// The app's own pictures, drawn on a 24-unit grid in one line style (1.8 stroke, round
// ends) so they sit together at any size. Decorative unless given a label.
import type { ComponentChildren, JSX } from 'preact';

export interface IconProps {
  /** Rendered size in px (square). */
  size?: number;
  /** Accessible name; without one the picture is hidden from assistive technology. */
  label?: string;
  class?: string;
  /** Filled variant where the shape has one (star, heart). */
  filled?: boolean;
}

/** A picture in the set's line style; for a screen's own pictures that should match it. */
export function Svg(props: IconProps & { children: ComponentChildren; viewBox?: string }): JSX.Element {
  const { size = 24, label, viewBox = '0 0 24 24' } = props;
  return (
    <svg
      class={props.class ? `icon ${props.class}` : 'icon'}
      width={size}
      height={size}
      viewBox={viewBox}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      {props.children}
    </svg>
  );
}

export const IconHome = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 10.5L12 4l8 6.5M6 9v11h12V9M10 20v-5h4v5" />
  </Svg>
);

export const IconOffice = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 20V5.5L13 3v17M13 9h6v11M3 20h18M8 8h2M8 11.5h2M8 15h2M16 12.5h0M16 16h0" />
  </Svg>
);

export const IconBack = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);

export const IconChevron = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);

export const IconClose = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

export const IconCheck = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Svg>
);

export const IconPlus = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const IconMinus = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12h14" />
  </Svg>
);

export const IconMessage = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17h0A1.5 1.5 0 0 1 4 15.5z" />
    <path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke-width="2.4" />
  </Svg>
);

export const IconMenu = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 7h16M4 12h16M4 17h16" />
  </Svg>
);

export const IconPin = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </Svg>
);

export const IconCar = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 16.5V12l1.8-4.6A2 2 0 0 1 8.7 6h6.6a2 2 0 0 1 1.9 1.4L19 12v4.5" />
    <path d="M3.5 12h17v4.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
    <path d="M6 17.5V19M18 17.5V19" />
    <circle cx="7.5" cy="14.7" r=".6" />
    <circle cx="16.5" cy="14.7" r=".6" />
  </Svg>
);

export const IconClock = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);

export const IconPhone = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6.6 3.8l2.2-.3 1.6 3.9-1.7 1.3a11 11 0 0 0 6.6 6.6l1.3-1.7 3.9 1.6-.3 2.2a2 2 0 0 1-2 1.7A15.5 15.5 0 0 1 4.9 5.8a2 2 0 0 1 1.7-2z" />
  </Svg>
);

export const IconStar = (p: IconProps) => (
  <Svg {...p}>
    <path
      d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
      fill={p.filled ? 'currentColor' : 'none'}
    />
  </Svg>
);

export const IconCart = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 4h2.2l2.2 10.5a1.5 1.5 0 0 0 1.5 1.2h8.3a1.5 1.5 0 0 0 1.5-1.1L20.5 8H6.2" />
    <circle cx="9.5" cy="19.5" r="1.3" />
    <circle cx="17" cy="19.5" r="1.3" />
  </Svg>
);

export const IconSearch = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </Svg>
);

export const IconWarning = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10.3 4.6L3 17.5A2 2 0 0 0 4.7 20.5h14.6a2 2 0 0 0 1.7-3L13.7 4.6a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4.5M12 17h.01" />
  </Svg>
);

export const IconHeart = (p: IconProps) => (
  <Svg {...p}>
    <path
      d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.2 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
      fill={p.filled ? 'currentColor' : 'none'}
    />
  </Svg>
);

/** The brand mark: a rounded square in --brand with a white road "Z" and a wheel dot. */
export const Logo = (p: IconProps) => {
  const { size = 64, label } = p;
  return (
    <svg
      class={p.class ? `logo ${p.class}` : 'logo'}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      <rect x="2" y="2" width="60" height="60" rx="16" fill="var(--brand, #FF7A1A)" />
      <path
        d="M19 20h26L21 44h24"
        fill="none"
        stroke="#fff"
        stroke-width="6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="47" cy="20" r="3.2" fill="#fff" opacity=".85" />
    </svg>
  );
};

/** Neutral head-and-shoulders on a light disc. */
export const DefaultAvatar = (p: IconProps) => {
  const { size = 48, label } = p;
  return (
    <svg
      class={p.class ? `avatar-picture ${p.class}` : 'avatar-picture'}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      <circle cx="24" cy="24" r="24" fill="#E5E6EB" />
      <circle cx="24" cy="19" r="8" fill="#fff" />
      <path d="M9.5 40.5a16 16 0 0 1 29 0A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-7.5z" fill="#fff" />
    </svg>
  );
};

/** A driver: head with a cap over a steering wheel. */
export const DriverPicture = (p: IconProps) => {
  const { size = 48, label } = p;
  return (
    <svg
      class={p.class ? `avatar-picture ${p.class}` : 'avatar-picture'}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      <circle cx="24" cy="24" r="24" fill="#FFE9D8" />
      <circle cx="24" cy="19" r="7" fill="#fff" />
      <path d="M16 15.5c1-4.3 4.3-6.5 8-6.5s7 2.2 8 6.5z" fill="var(--brand, #FF7A1A)" />
      <path d="M14 16h20" stroke="var(--brand, #FF7A1A)" stroke-width="2" stroke-linecap="round" />
      <path d="M10 42a14 14 0 0 1 28 0" fill="#fff" />
      <circle cx="24" cy="38" r="7" fill="none" stroke="#646A73" stroke-width="2" />
      <path d="M17.5 37h13M24 38v7" stroke="#646A73" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
};

/** The empty-list picture: an open box with a dashed line rising from it. */
export const EmptyPicture = (p: IconProps) => {
  const { size = 120, label } = p;
  return (
    <svg
      class={p.class ? `empty-picture ${p.class}` : 'empty-picture'}
      width={size}
      height={size}
      viewBox="0 0 120 120"
      fill="none"
      stroke="#C9CDD4"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {label && <title>{label}</title>}
      <ellipse cx="60" cy="98" rx="38" ry="6" fill="#F2F3F5" stroke="none" />
      <path d="M26 56l34-12 34 12v32L60 100 26 88z" fill="#fff" />
      <path d="M26 56l34 12 34-12M60 68v32" />
      <path d="M26 56l-8 12 34 12 8-12M94 56l8 12-34 12-8-12" fill="#F7F8FA" />
      <path d="M60 36v-6M60 24v-4M46 32l-3-4M74 32l3-4" stroke-dasharray="0" />
    </svg>
  );
};

/** A ring that turns (the turning itself is CSS: `.spinner`). */
export const Spinner = (p: IconProps) => (
  <svg
    class={p.class ? `spinner ${p.class}` : 'spinner'}
    width={p.size ?? 16}
    height={p.size ?? 16}
    viewBox="0 0 24 24"
    fill="none"
    focusable="false"
    aria-hidden="true"
  >
    <circle cx="12" cy="12" r="9" stroke="currentColor" stroke-opacity=".25" stroke-width="3" />
    <path d="M21 12a9 9 0 0 0-9-9" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
  </svg>
);
