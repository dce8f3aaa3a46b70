import type { IconProps } from './svg.tsx';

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
