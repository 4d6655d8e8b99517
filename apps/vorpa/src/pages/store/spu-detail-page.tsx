/*
 * Builds the product detail page around one SPUDetailNotifier, which the page creates on its first
 * render and passes down through NotifierProvider. The sections find it with useProvided and pick
 * single values with useNotifier selectors, while taps call back into its methods. Variant, count,
 * freight and load state are therefore shared by the rows and the bottom bar without being passed
 * as props. The address and the cart badge are the exceptions: they come from the user model and
 * the cart notifier, which outlive the page's own data.
 */
import Decimal from 'decimal.js';
import { useMemo, useRef, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseUserAPI,
  DebounceThrottlingExtension,
  ListMoreIndicator,
  NotifierProvider,
  OssFittedImage,
  PageView,
  Screens,
  Tapper,
  assetUrl,
  fsp,
  useBaseState,
  useNotifier,
  useNotifierValue,
  useProvided,
  useRoute,
  useSafeArea,
  type StoreSKU,
  type StoreSPU,
  type StoreSPUImage,
} from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { LabelTag } from '../../widgets/store/label-tag';
import { PriceTag } from '../../widgets/store/price-tag';
import { useRecommendGrid } from '../../widgets/store/recommend-grid-mixin';
import { SPUDetailNotifier } from './spu-detail-notifier';
import styles from './spu-detail-page.module.css';

/** The freight line: free at 0, else the amount's plain text. */
export function freightText(freight: Decimal): string {
  // isZero also holds for amounts such as 0.00. toString drops trailing zeros, so 8.50 reads
  // "运费8.5 元".
  return freight.isZero() ? '免运费（请以提交订单时为准）' : `运费${freight.toString()} 元（请以提交订单时为准）`;
}

/** The chosen-variant line: its values and the count, or "未选择". */
export function chosenText(sku: StoreSKU | null, count: number): string {
  // The count matters only once a variant is chosen: values "红色" with count 2 give "红色,2件", while
  // a null variant gives "未选择" whatever the count.
  return sku ? `${sku.attrsValue},${count}件` : '未选择';
}

/** A detail picture's height over its width; one without a width or height is drawn square. */
export function detailImageRatio(image: StoreSPUImage): number {
  // 750 wide and 1500 high gives 2. Testing both sides first keeps a zero width from producing
  // Infinity, and a zero height from producing a box with no height.
  return image.width > 0 && image.height > 0 ? image.height / image.width : 1;
}

function Images(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  const images = useNotifier(n, (x) => x.spu.images);
  // Zero-based, so the counter adds one: index 0 of 5 pictures reads "1/5". With no pictures the
  // counter is left out, since it would read "1/0".
  const index = useNotifier(n, (x) => x.pageViewIndex);
  // The screen width serves as the picture area's height, which makes the area square when the
  // page fills the screen.
  const side = Screens.width;
  return (
    <div className={styles.images} style={{ height: side }}>
      <PageView
        controller={n.pageController}
        itemCount={images.length}
        itemBuilder={(i) => <OssFittedImage url={images[i]} className={styles.image} />}
        style={{ width: '100%', height: '100%' }}
        measureAfterPaint
        testId="spu-images"
      />
      {images.length > 0 ? (
        <span className={styles.counter} data-testid="image-counter">
          {`${index + 1}/${images.length}`}
        </span>
      ) : null}
    </div>
  );
}

function Info(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  // The chosen variant's price wins; until one is chosen the product's own price stands in, so the
  // tag changes as soon as selectedSKU does.
  const price = useNotifier(n, (x) => x.selectedSKU?.price ?? x.spu.price);
  const underlined = useNotifier(n, (x) => x.spu.underlinedPrice);
  const name = useNotifier(n, (x) => x.spu.name);
  return (
    <div className={styles.info}>
      <div className={styles.prices}>
        <PriceTag price={price} integerSize={25} decimalSize={15} color={0xffff2223} fixedDecimals />
        <span className={styles.underlined} style={{ fontSize: fsp(13) }}>
          ¥{underlined.toFixed(2)}
        </span>
      </div>
      <div className={styles.name} style={{ fontSize: fsp(16) }}>
        <LabelTag fontSize={11} />
        {`  ${name}`}
      </div>
    </div>
  );
}

/**
 * Common frame of the variant, address and freight rows. Only the variant row passes onTap; the
 * other two just show information.
 */
function Row({ title, children, onTap, testId }: { title: string; children: ReactNode; onTap?: () => void; testId?: string }): ReactNode {
  return (
    <Tapper className={styles.row} onTap={onTap} testId={testId}>
      <span className={styles.rowTitle}>{title}</span>
      <div className={styles.rowBody}>{children}</div>
    </Tapper>
  );
}

function SkuRow(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  // Variant and count are selected separately, so a change of either one redraws the line, even
  // when the variant stays the same and only the count moves.
  const sku = useNotifier(n, (x) => x.selectedSKU);
  const count = useNotifier(n, (x) => x.buyCount);
  return (
    <Row title="已选" onTap={() => void n.showSkuSelector()} testId="chosen-row">
      <span className={styles.rowText}>{chosenText(sku, count)}</span>
      <span className={styles.more}>⋯</span>
    </Row>
  );
}

function AddressRow(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  // Read from the user model rather than the page's notifier, so a new default address shows up
  // here without the product being loaded again.
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  const deliveryTime = useNotifier(n, (x) => x.spu.deliveryTime);
  // No user and a user without a default address both end as null, and both show the "暂无收货地址"
  // text.
  const address = user?.defaultAddr ?? null;
  return (
    <Row title="送至">
      <div className={styles.twoLines}>{address ? address.detailedRegionString : '暂无收货地址'}</div>
      <div className={styles.delivery}>
        <span className={styles.red}>现货</span>
        {`\u3000付款后${deliveryTime}发货`}
      </div>
    </Row>
  );
}

function FreightRow(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  const freight = useNotifier(n, (x) => x.freight);
  return (
    <Row title="运费">
      <span className={styles.rowText} data-testid="freight">
        {freightText(freight)}
      </span>
    </Row>
  );
}

function Tags(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  const tags = useNotifier(n, (x) => x.spu.tags);
  // Returning after the hooks keeps their order the same on each render. The tag text doubles as
  // the React key below, so tags are expected to be distinct within a product.
  if (tags.length === 0) return null;
  return (
    <div className={styles.tags}>
      {tags.map((t) => (
        <span key={t} className={styles.tagItem}>
          <img src={assetUrl('assets/store/correct.png')} alt="" />
          {t}
        </span>
      ))}
    </div>
  );
}

function DetailImages(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  const spu = useNotifier(n, (x) => x.spu);
  // Text made only of whitespace counts as none. Otherwise the text is shown untrimmed, with its
  // own leading and trailing space.
  const text = spu.detailText.trim() === '' ? null : spu.detailText;
  // Either text or pictures is enough to keep the section; the heading disappears only when both
  // are missing.
  if (spu.detailImages.length === 0 && text === null) return null;
  // Each picture's box gets its shape from the model's width and height, not from the loaded file,
  // so the space is held before the picture arrives: a ratio of 2 becomes "1 / 2", twice as high
  // as wide. The index in the key keeps a URL that occurs twice from clashing.
  return (
    <div className={styles.detail} data-testid="detail-section">
      <div className={styles.detailHead}>
        <span className={styles.bar} />
        图文详情
        <span className={styles.bar} />
      </div>
      {text !== null ? <div className={styles.detailText}>{text}</div> : null}
      {spu.detailImages.map((img, i) => (
        <div key={`${img.url}-${i}`} style={{ width: '100%', aspectRatio: `1 / ${detailImageRatio(img)}` }}>
          <OssFittedImage url={img.url} className={styles.detailImage} />
        </div>
      ))}
    </div>
  );
}

function BottomBar(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  // While loading, the add button stays, so "暂无库存" does not flash up before the stock is known.
  // After that a positive stock is required, and a missing variant counts as stock 0.
  const canAdd = useNotifier(n, (x) => x.isLoading || (x.selectedSKU?.stock ?? 0) > 0);
  // Checked before canAdd when the button is picked, so a failed load offers the retry even if a
  // variant with stock is already held.
  const failed = useNotifier(n, (x) => x.loadFailed);
  const count = useNotifier(Instances.cartNotifier, (c) => c.totalCount);
  const insets = useSafeArea();
  // Goes back to the first route before switching the home page to index 2; without the pop, this
  // page would still cover the tab. With no mounted navigator or home page, that step is skipped.
  const onCartButtonTap = (): void => {
    const navigator = BaseInstances.navigatorKey.currentState;
    navigator?.popUntil((r) => r.isFirst);
    Instances.homePageKey.currentState?.selectIndex(2);
  };
  // The 8 px come on top of the safe area: a bottom inset of 34 gives 42 px of padding, an inset
  // of 0 leaves 8.
  return (
    <div className={styles.bottom} style={{ paddingBottom: insets.bottom + 8 }}>
      <Tapper className={styles.cart} onTap={onCartButtonTap} testId="detail-cart">
        <img src={assetUrl('assets/store/detail_cart.png')} alt="" />
        购物车
        <span className={styles.badge} data-testid="detail-cart-badge">
          {count}
        </span>
      </Tapper>
      {failed ? (
        <Tapper className={`${styles.add} ${styles.addOn}`} onTap={() => void n.retryLoad()} testId="detail-retry">
          网络出错了~点此重试
        </Tapper>
      ) : canAdd ? (
        <Tapper className={`${styles.add} ${styles.addOn}`} onTap={() => void n.onDetailAddButtonTap()} testId="detail-add">
          加入购物车
        </Tapper>
      ) : (
        <div className={`${styles.add} ${styles.addOff}`}>暂无库存</div>
      )}
    </div>
  );
}

function TopBar(): ReactNode {
  const n = useProvided(SPUDetailNotifier);
  const insets = useSafeArea();
  // Memoised because the throttle keeps its timing inside the returned function. A new one on each
  // render would forget the last tap and let a quick second tap through.
  const share = useMemo(() => DebounceThrottlingExtension.throttle(() => void n.onShareButtonTap()), [n]);
  return (
    <div className={styles.topBar} style={{ top: insets.top }}>
      <Tapper className={styles.topButton} onTap={() => void BaseInstances.navigatorKey.currentState?.maybePop()} label="返回" testId="detail-back">
        <img src={assetUrl('assets/store/left_arrow.png')} alt="" />
      </Tapper>
      <Tapper className={styles.topButton} onTap={share} label="分享" testId="detail-share">
        <img src={assetUrl('assets/store/share.png')} alt="" />
      </Tapper>
    </div>
  );
}

/**
 * Both props are read only when the page first renders; see the notifier's creation below.
 */
export interface StoreSPUDetailPageProps {
  spu: StoreSPU;
  initSKU?: StoreSKU | null;
}

/** One product of the store: images, price, variant, delivery, freight, tags, recommendations and detail pictures. */
export function StoreSPUDetailPage({ spu, initSKU = null }: StoreSPUDetailPageProps): ReactNode {
  const route = useRoute();
  // A ref filled during the first render gives one notifier for the page's whole life, ready
  // before the sections ask for it. A later change of spu or initSKU does not reach it, so another
  // product needs a newly mounted page, for instance through a different key.
  const notifier = useRef<SPUDetailNotifier | null>(null);
  if (!notifier.current) {
    notifier.current = new SPUDetailNotifier(spu, initSKU);
    // Set right after construction, before any section can call a notifier method, so none of
    // those calls finds the route unset.
    notifier.current.detailRoute = route;
  }
  const n = notifier.current;
  useBaseState({ notifiers: () => [n] });
  const recommend = useRecommendGrid();
  return (
    <NotifierProvider value={n}>
      <div className={styles.page} data-testid="spu-detail-page">
        <div className={styles.content}>
          <Images />
          <Info />
          <div className={styles.divider} />
          <SkuRow />
          <AddressRow />
          <FreightRow />
          <Tags />
          <div className={styles.divider} />
          {recommend.buildRecommendItems()}
          <DetailImages />
          <ListMoreIndicator busy={false} />
        </div>
        <TopBar />
        <BottomBar />
      </div>
    </NotifierProvider>
  );
}

export default StoreSPUDetailPage;
