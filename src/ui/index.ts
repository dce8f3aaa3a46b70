// The interface pieces every screen shares.
export { createUI, type ScreenUI } from './overlays.ts';
export { PullList, type PullListHandle, type PullListProps } from './pull-list.tsx';
export { Carousel, type CarouselProps } from './carousel.tsx';
export { Strip, type StripProps } from './strip.tsx';
export { RichText, loadSanitiser, type RichTextProps } from './rich-text.tsx';
export { sanitize, plainExcerpt } from './sanitize.ts';
export { Header, Button, type HeaderProps, type ButtonProps } from './blocks.tsx';
export { Field } from './field.tsx';
export { ListRow, type ListRowProps } from './list-row.tsx';
export { Tabs, type TabsProps, type TabItem } from './tabs.tsx';
export { TabBar, type TabBarItem } from './tab-bar.tsx';
export { EmptyBlock, type EmptyBlockProps } from './empty-block.tsx';
export { Stars, type StarsProps } from './stars.tsx';
export { Avatar, type AvatarProps } from './avatar.tsx';
export * from './icons.tsx';
