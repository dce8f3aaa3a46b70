/*
 * Draws two strokes of equal length that cross at 12,12.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconPlus = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);
