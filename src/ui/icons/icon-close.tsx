/*
 * Draws a cross from two diagonals that meet at 12,12.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconClose = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);
