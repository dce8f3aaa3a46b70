/*
 * Draws a house: roof, walls and door are subpaths of one path.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconHome = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 10.5L12 4l8 6.5M6 9v11h12V9M10 20v-5h4v5" />
  </Svg>
);
