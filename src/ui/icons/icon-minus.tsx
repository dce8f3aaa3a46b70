/*
 * Draws one level stroke, the same one that IconPlus uses.
 */
import { Svg, type IconProps } from './svg.tsx';

export const IconMinus = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12h14" />
  </Svg>
);
