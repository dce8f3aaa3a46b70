/*
 * Draws a speech bubble with three dots; each dot is a .01-long stroke widened by Svg's round
 * caps.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconMessage = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17h0A1.5 1.5 0 0 1 4 15.5z" />
    <path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" stroke-width="2.4" />
  </Svg>
);
