import { PageRoute, type RouteSettings } from 'zarvo-app-base';

/** The route table until the app's screens land: every name opens the start page. */
export function placeholderRoute(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    builder: () => (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#fff' }}>
        <img src="/favicon.svg" width={72} height={72} alt="" />
        <div style={{ fontSize: 20, fontWeight: 600, color: '#333' }}>Quorlin</div>
        <div style={{ fontSize: 14, color: '#999' }}>快递Pivra · 物品Pivra · 商城</div>
      </div>
    ),
  });
}
