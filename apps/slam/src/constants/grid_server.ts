import type { GridServerSettings } from '@ulv/ulv_device_connect';

/** The grid server as the phone reaches it: the component's own address. */
export function gridServerSettings(): Partial<GridServerSettings> {
  return {};
}
