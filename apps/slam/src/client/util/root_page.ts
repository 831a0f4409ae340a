import type { ComponentType } from 'react';

/** A page of the root navigator: its route name and its screen. */
export interface RootPage {
  name: string;
  // Screens take their own route parameters.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}
