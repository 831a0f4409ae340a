import type { ComponentType, ReactNode } from 'react';
import { Defs as SvgDefs } from 'react-native-svg';

/**
 * The SVG definitions element. react-native-svg's web typings declare it
 * without children, though its web element renders them as the native one
 * does; this one type serves both builds.
 */
export const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;
