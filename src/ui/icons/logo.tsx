import { Picture, type IconProps } from './svg.tsx';

/** The brand mark: a rounded square in --brand with a white road "Z" and a wheel dot. */
export const Logo = (p: IconProps) => (
  <Picture {...p} kind="logo" box={64}>
    <rect x="2" y="2" width="60" height="60" rx="16" fill="var(--brand-bright, #FF7A1A)" />
    <path
      d="M19 20h26L21 44h24"
      fill="none"
      stroke="#fff"
      stroke-width="6"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
    <circle cx="47" cy="20" r="3.2" fill="#fff" opacity=".85" />
  </Picture>
);
