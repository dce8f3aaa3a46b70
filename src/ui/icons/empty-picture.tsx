import type { IconProps } from './svg.tsx';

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
