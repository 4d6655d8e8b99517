/*
 * Puts several small widgets on one scrolling page and makes their effects readable as text. A
 * store order is prepared once when the module loads, and its items feed the ordered-item widget.
 * The checkbox drives its own state and row, while taps on order items and recommended goods pass
 * through one log function into a shared list shown at the bottom.
 */
import { useState, type ReactNode } from 'react';
import { unpaidStoreOrder } from '../../../../fixture/src/seed/store-orders';
import { clone } from '../../../../fixture/src/json-edits';
import { StoreOrder } from '../../../../packages/zarvo-app-base/src/models/store-order';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { CustomCheckbox } from '../../../../packages/zarvo-app-base/src/widgets/checkbox/custom-checkbox';
import { DecoratedSliver } from '../../../../packages/zarvo-app-base/src/widgets/slivers/decorated-sliver';
import { TapTooltip } from '../../../../packages/zarvo-app-base/src/widgets/tooltip/tap-tooltip';
import { StoreOrderedItemWidget } from '../../../../packages/zarvo-app-base/src/widgets/store/store-ordered-item-widget';

/** A drawn cover in place of the product photos, which the test network does not serve. */
const cover = (color: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="100%" height="100%" fill="${color}"/></svg>`)}`;
/**
 * Runs once at load, so each mount of the page shows the same order object. The images are
 * replaced before parsing, which means the model is built with the drawn covers already in place.
 */
const order = (() => {
  // Types just the path that is edited below. The cast checks nothing at run time, so an item
  // without a snapshot or spu would throw while the module loads.
  const json = clone(unpaidStoreOrder) as unknown as { items: Array<{ snapshot: { spu: { images: string[] } } }> };
  // Replaces the whole image list with one cover and alternates two colours by index: items 0 and
  // 2 get the first, item 1 the second.
  json.items.forEach((item, i) => (item.snapshot.spu.images = [cover(['#F5C16C', '#9AD0EC'][i % 2])]));
  // Casts back to the seed's type because the narrow type above describes too little for the
  // parser's signature.
  return StoreOrder.fromJson(json as unknown as typeof unpaidStoreOrder);
})();

/** A failed withdrawal's reason, the agreement tick, a store order's lines and a decorated list part. */
export function SmallViewsPage(): ReactNode {
  // Stays a plain boolean: the checkbox's answer is compared with true, so a null or undefined
  // value counts as not agreed.
  const [agreed, setAgreed] = useState(false);
  // Grows in tap order and is not cleared while the page is mounted, so an earlier tap stays
  // visible after later ones.
  const [events, setEvents] = useState<string[]>([]);
  // Builds on the latest list, not the one this render saw, so two taps handled before the next
  // render both survive. Tapping 推荐一 adds "推荐 推荐一".
  const log = (e: string): void => setEvents((list) => [...list, e]);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="小组件" />}>
      <div style={{ overflowY: 'auto', height: '100%' }}>
        <div className="kit-row" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span>提现 ¥50.00 失败</span>
          <TapTooltip message="银行卡信息有误，请重新绑定" child={<span data-testid="fail-icon" style={{ display: 'inline-flex', width: 16, height: 16, borderRadius: 8, background: '#F45C52', color: '#fff', fontSize: 12, alignItems: 'center', justifyContent: 'center' }}>!</span>} />
        </div>
        <div className="kit-row" style={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
          <CustomCheckbox
            value={agreed}
            onChanged={(v) => setAgreed(v === true)}
            fillColor={(s) => (s.has('selected') ? 0xff3271f6 : null)}
            materialTapTargetSize="shrinkWrap"
            visualDensity="compact"
            shape={{ radius: 999999 }}
            label="同意协议"
            testId="agree"
          />
          <span>我已阅读并同意《用户协议》和《隐私政策》</span>
        </div>
        <div data-testid="agreed" className="kit-row">
          {agreed ? '已同意' : '未同意'}
        </div>
        <div style={{ padding: 12, background: '#fff', marginTop: 10 }}>
          <StoreOrderedItemWidget items={order.items} onItemTap={(i) => log(`打开 ${i.snapshot.spu.name}`)} onAddToCart={(i) => log(`加购 ${i.snapshot.spu.name}`)} />
        </div>
        <DecoratedSliver
          decoration={{ background: '#F4F4F4' }}
          sliver={
            <div style={{ padding: '10px 12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }} data-testid="recommend">
              {['推荐一', '推荐二', '推荐三', '推荐四'].map((t) => (
                <button key={t} style={{ height: 60, border: 'none', background: '#fff', borderRadius: 6 }} onClick={() => log(`推荐 ${t}`)}>
                  {t}
                </button>
              ))}
            </div>
          }
        />
        <div data-testid="events" className="kit-row">
          {events.join('；')}
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}
