/*
 * Draws a left-pointing chevron as one open stroke inside Svg.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconBack = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);
