/*
 * Draws a telephone handset as one closed outline, stroked but not filled.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconPhone = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6.6 3.8l2.2-.3 1.6 3.9-1.7 1.3a11 11 0 0 0 6.6 6.6l1.3-1.7 3.9 1.6-.3 2.2a2 2 0 0 1-2 1.7A15.5 15.5 0 0 1 4.9 5.8a2 2 0 0 1 1.7-2z" />
  </Svg>
);
