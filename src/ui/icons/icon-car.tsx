/*
 * Draws a car from a cabin outline, a body, two short strokes below and two small circles, stroked
 * in Svg's line style.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconCar = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 16.5V12l1.8-4.6A2 2 0 0 1 8.7 6h6.6a2 2 0 0 1 1.9 1.4L19 12v4.5" />
    <path d="M3.5 12h17v4.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
    <path d="M6 17.5V19M18 17.5V19" />
    <circle cx="7.5" cy="14.7" r=".6" />
    <circle cx="16.5" cy="14.7" r=".6" />
  </Svg>
);
