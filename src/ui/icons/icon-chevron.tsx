/*
 * Draws a right-pointing chevron, the mirror image of IconBack about x = 12.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconChevron = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);
