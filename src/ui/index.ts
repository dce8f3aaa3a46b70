// The interface pieces every screen shares.
export { createUI, type ScreenUI } from './overlays.ts';
export { PullList, type PullListHandle, type PullListProps } from './pull-list.tsx';
export { Carousel, type CarouselProps } from './carousel.tsx';
export { Strip, type StripProps } from './strip.tsx';
export { RichText, loadSanitiser, type RichTextProps } from './rich-text.tsx';
export { sanitize, plainExcerpt } from './sanitize.ts';
export { Header, Button, ListRow, Tabs, TabBar, EmptyBlock, Stars, Avatar } from './blocks.tsx';
export type {
  HeaderProps,
  ButtonProps,
  ListRowProps,
  TabsProps,
  TabItem,
  TabBarItem,
  EmptyBlockProps,
  StarsProps,
  AvatarProps,
} from './blocks.tsx';
export * from './icons.tsx';
