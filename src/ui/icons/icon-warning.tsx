/*
 * Draws a rounded triangle around an exclamation mark, whose dot is a .01-long round-capped
 * stroke.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconWarning = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10.3 4.6L3 17.5A2 2 0 0 0 4.7 20.5h14.6a2 2 0 0 0 1.7-3L13.7 4.6a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4.5M12 17h.01" />
  </Svg>
);
