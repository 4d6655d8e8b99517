/*
 * Shows an app bar with the given title above a centred brand line and the title again. The root
 * element carries the current route's name in data-placeholder, which tells apart routes that
 * share this screen.
 */
import type { ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../widgets/bars/fixed-app-bar';
import { useMaybeRoute } from '../routes/navigator';

/** Stands in for a screen that has not been built yet: its title and the brand. */
export default function PlaceholderPage({ title }: { title: string; args?: Record<string, unknown> }): ReactNode {
  // Without a route or a route name, data-placeholder becomes an empty string.
  const route = useMaybeRoute();
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title={title} />}>
      <div
        data-testid="placeholder-page"
        data-placeholder={route?.settings.name ?? ''}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#fff' }}
      >
        <div style={{ fontSize: 20, fontWeight: 600, color: '#333' }}>Quorlin</div>
        <div style={{ fontSize: 14, color: '#999' }}>{title}</div>
      </div>
    </FixedAppBarScaffold>
  );
}
