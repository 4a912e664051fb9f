/*
 * Draws the feature's icons as SVG shapes inside the shared `Icon`, to which each passes its props
 * on unchanged.
 */
import type { ReactNode } from 'react';
import { Icon, type IconProps } from '../../../shared/components/icons.tsx';

/**
 * The last stroke runs from 3,3 to 21,21 and strikes the figure through.
 */
export function PersonOffIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.5 3.5-6 8-6s8 2.5 8 6M3 3l18 18" />
    </Icon>
  );
}

/**
 * The figure is centred on x = 10, not 12, to leave room for the plus that crosses at 19,11.
 */
export function PersonAddIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="10" cy="8" r="4" />
      <path d="M2 20c0-3.5 3.5-6 8-6s8 2.5 8 6M19 8v6M16 11h6" />
    </Icon>
  );
}

/** A head and rounder shoulders than the comment sheet's PersonIcon. */
export function PersonRoundShouldersIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.5 3.5-6 8-6s8 2.5 8 6" />
    </Icon>
  );
}


/** A C in a circle: the copyright sign. */
export function CopyrightIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M14.8 9.6a3.4 3.4 0 1 0 0 4.8" />
    </Icon>
  );
}
