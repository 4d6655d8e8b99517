import type { ReactNode } from 'react';
import type { StoreSPU } from 'zarvo-app-base';

/** A goods card of the store's lists. */
export function SPUItemWidget({ spu }: { spu: StoreSPU }): ReactNode {
  return <div data-testid="spu-item">{spu.name}</div>;
}
