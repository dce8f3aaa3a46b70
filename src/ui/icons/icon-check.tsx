/*
 * Draws a tick as one open, two-part stroke inside Svg.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconCheck = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Svg>
);
