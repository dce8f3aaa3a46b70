/*
 * Draws a ring with both hands in one stroke bending at the centre.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconClock = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);
