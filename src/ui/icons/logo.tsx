import type { IconProps } from './svg.tsx';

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
