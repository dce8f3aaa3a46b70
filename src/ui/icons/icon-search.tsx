/*
 * Draws a magnifier: a ring, and a handle starting at its edge.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconSearch = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </Svg>
);
