import type { ReactNode } from 'react';

/** The "自营" badge of the store's own goods. */
export function LabelTag({ fontSize }: { fontSize: number }): ReactNode {
  return <span style={{ fontSize, color: '#FFFFFF', background: '#FF2223', padding: '1px 4px', borderRadius: '4px 0 4px 0' }}>自营</span>;
}
