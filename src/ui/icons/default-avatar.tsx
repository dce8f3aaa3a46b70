import { Picture, type IconProps } from './svg.tsx';

/** Neutral head-and-shoulders on a light disc. */
export const DefaultAvatar = (p: IconProps) => (
  <Picture {...p} kind="avatar-picture" box={48}>
    <circle cx="24" cy="24" r="24" fill="#E5E6EB" />
    <circle cx="24" cy="19" r="8" fill="#fff" />
    <path d="M9.5 40.5a16 16 0 0 1 29 0A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-7.5z" fill="#fff" />
  </Picture>
);
