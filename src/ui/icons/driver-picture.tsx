import { Picture, type IconProps } from './svg.tsx';

/** A driver: head with a cap over a steering wheel. */
export const DriverPicture = (p: IconProps) => (
  <Picture {...p} kind="avatar-picture" box={48}>
    <circle cx="24" cy="24" r="24" fill="#FFE9D8" />
    <circle cx="24" cy="19" r="7" fill="#fff" />
    <path d="M16 15.5c1-4.3 4.3-6.5 8-6.5s7 2.2 8 6.5z" fill="var(--brand-bright, #FF7A1A)" />
    <path d="M14 16h20" stroke="var(--brand-bright, #FF7A1A)" stroke-width="2" stroke-linecap="round" />
    <path d="M10 42a14 14 0 0 1 28 0" fill="#fff" />
    <circle cx="24" cy="38" r="7" fill="none" stroke="#646A73" stroke-width="2" />
    <path d="M17.5 37h13M24 38v7" stroke="#646A73" stroke-width="2" stroke-linecap="round" />
  </Picture>
);
