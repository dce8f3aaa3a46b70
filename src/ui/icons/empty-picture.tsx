import { GREY_LINES, Picture, type IconProps } from './svg.tsx';

/** The empty-list picture: an open box with a dashed line rising from it. */
export const EmptyPicture = (p: IconProps) => (
  <Picture {...p} kind="empty-picture" box={120} draw={GREY_LINES}>
    <ellipse cx="60" cy="98" rx="38" ry="6" fill="#F2F3F5" stroke="none" />
    <path d="M26 56l34-12 34 12v32L60 100 26 88z" fill="#fff" />
    <path d="M26 56l34 12 34-12M60 68v32" />
    <path d="M26 56l-8 12 34 12 8-12M94 56l8 12-34 12-8-12" fill="#F7F8FA" />
    <path d="M60 36v-6M60 24v-4M46 32l-3-4M74 32l3-4" stroke-dasharray="0" />
  </Picture>
);
