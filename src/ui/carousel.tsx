import type { ComponentChildren, JSX } from 'preact';

export interface CarouselProps<T> {
  items: T[];
  render(item: T, index: number): ComponentChildren;
  /** Automatic advance in ms; 0 or absent: none. */
  interval?: number;
  /** Called once the last item of a new list of items has rendered. */
  onLastRendered?(): void;
  /** Height of the slides (CSS length); the space is kept before the items arrive. */
  height?: string;
  label?: string;
}

export function Carousel<T>(props: CarouselProps<T>): JSX.Element {
  return <div class="carousel">{props.items.map((it, i) => props.render(it, i))}</div>;
}
