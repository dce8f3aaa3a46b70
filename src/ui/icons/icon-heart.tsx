/*
 * Draws a heart, filled with the text colour when `filled` is set, else outlined.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconHeart = (p: IconProps) => (
  <Svg {...p}>
    <path
      d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.2 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
      fill={p.filled ? 'currentColor' : 'none'}
    />
  </Svg>
);
