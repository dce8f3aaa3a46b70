/*
 * Draws three level strokes of equal length, 5 units apart.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconMenu = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 7h16M4 12h16M4 17h16" />
  </Svg>
);
