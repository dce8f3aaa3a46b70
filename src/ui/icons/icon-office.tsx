/*
 * Draws a building; its zero-length strokes show as dots through Svg's round caps.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconOffice = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 20V5.5L13 3v17M13 9h6v11M3 20h18M8 8h2M8 11.5h2M8 15h2M16 12.5h0M16 16h0" />
  </Svg>
);
