/*
 * Lists the user's store orders by status and lets them search by text. Each tab page builds its
 * own paged source from the status filter at the same index and disposes of it when it goes. A
 * search builds a separate source in the page component and hands it to the results view, which
 * then disposes of it. Whether that search source is null decides if the tabs or the results are
 * on show, and what the button beside the field does.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  BaseStoreAPI,
  FixedBackButton,
  IndicatorStatus,
  LazyIndexedStack,
  LoadingBase,
  RefreshListWrapper,
  StoreOrder,
  StoreOrderStatus,
  TabView,
  Tapper,
  showToast,
  useSafeArea,
} from 'zarvo-app-base';
import { StoreOrderItem } from '../../widgets/items/store-order-item';
import { useRecommendList } from '../../widgets/store/recommend-list-mixin';
import styles from './orders-page.module.css';

/** The tab titles, in order. */
export const storeOrderTabs = ['全部', '待支付', '待收货', '已完成', '已取消'] as const;

/**
 * Run once, when the module loads, so the filter arrays keep their identity. ChildPage uses its
 * array as a memo dependency; one built during render would make a new source each time.
 */
const s = (...codes: number[]): StoreOrderStatus[] => codes.map((c) => StoreOrderStatus.from(c));

/** Each tab's status filter; none asks for every status. The cancelled tab asks for 815 and 813. */
export const storeOrderStatuses: readonly (readonly StoreOrderStatus[] | null)[] = [null, s(100), s(300, 500, 700), s(800), s(815, 813)];

/** A tab whose orders leave it once finished: the cards there hide instead of changing. */
export function isNeedDelete(statuses: readonly StoreOrderStatus[] | null): boolean {
  // True for [100], and for [300, 500, 700] by way of its 300. False for null, [800] and [815,
  // 813], where a card stays and changes in place.
  return statuses !== null && statuses.some((x) => x.code === 100 || x.code === 300);
}

/** The tab to open on: an index outside the tabs reads as the first. */
export function initialOrdersTab(selectedIndex: number | null | undefined): number {
  // Number.isInteger turns away null, undefined, NaN and fractions before the range test. With
  // five tabs, 4 stays 4, while 5 and -1 both give 0.
  return Number.isInteger(selectedIndex) && selectedIndex! >= 0 && selectedIndex! < storeOrderTabs.length ? selectedIndex! : 0;
}

/**
 * Fixes the flag first and returns the row builder, so a list can hold on to one function instead
 * of getting a new one per render.
 */
const orderRow = (needDelete: boolean) => (order: StoreOrder) => <StoreOrderItem key={order.valueKey()} order={order} isNeedDelete={needDelete} />;

/** One status tab: its orders, then the store's recommendations in the same scroll. */
function ChildPage({ statuses }: { statuses: readonly StoreOrderStatus[] | null }): ReactNode {
  const recommend = useRecommendList();
  const source = useMemo(
    () =>
      new LoadingBase<StoreOrder>((page) => BaseStoreAPI.orderList(page, { status: statuses }), {
        type: StoreOrder,
        // Ties the two parts of the scroll together: refreshing the orders also refreshes the
        // recommendations below them.
        onRefresh: () => void recommend.refresh(),
      }),
    // A new status list makes a new source; the recommendations follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [statuses],
  );
  // The cleanup holds the source it was created with, so a changed filter disposes of the old
  // source and leaves the new one alone.
  useEffect(() => () => source.dispose(), [source]);
  const needDelete = isNeedDelete(statuses);
  const itemBuilder = useMemo(() => orderRow(needDelete), [needDelete]);
  return (
    <RefreshListWrapper
      source={source}
      itemBuilder={itemBuilder}
      padding={{ top: 10, bottom: 10 }}
      sliversBuilder={(header, list) => [header, list, <div key="recommend">{recommend.buildRecommendList()}</div>]}
      indicatorBuilder={(status) => (status === IndicatorStatus.noMoreLoad ? <div /> : null)}
      textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '没有找到相关订单')}
    />
  );
}

/**
 * Search results span the statuses, so a finished order still belongs in the list and its card
 * must not hide.
 */
const searchRow = orderRow(false);

function SearchResults({ source }: { source: LoadingBase<StoreOrder> }): ReactNode {
  useEffect(() => () => source.dispose(), [source]);
  return <RefreshListWrapper source={source} itemBuilder={searchRow} padding={{ top: 10, bottom: 10 }} textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '没有找到相关订单，换个试试吧')} />;
}

/** The user's store orders in five status tabs, with a search over all of them. */
export function StoreOrdersPage({ selectedIndex = 0 }: { selectedIndex?: number | null }): ReactNode {
  const safe = useSafeArea();
  // The initialiser runs on mount only; a later change of selectedIndex does not move the tab.
  const [tab, setTab] = useState(() => initialOrdersTab(selectedIndex));
  const [text, setText] = useState('');
  // Set by a click in the field and cleared by submitting. While results are shown, it decides
  // whether the button searches again or cancels.
  const [isEditing, setEditing] = useState(false);
  const [search, setSearch] = useState<LoadingBase<StoreOrder> | null>(null);
  // Each search is a list of its own.
  const searchCount = useRef(0);
  const input = useRef<HTMLInputElement | null>(null);
  const searching = search !== null;

  // A blank text ends editing and shows the toast but leaves `search` alone, so earlier results
  // stay. Otherwise "  12 " is sent as "12", while the field keeps what was typed.
  const showSearchList = (value: string): void => {
    setEditing(false);
    const trimmed = value.trim();
    if (trimmed === '') {
      showToast('请输入搜索内容');
      return;
    }
    // Serves as the React key of the results. Searching the same text twice gives keys 1 and 2, so
    // the old view unmounts, disposing of its source, and the new one starts fresh.
    searchCount.current += 1;
    setSearch(new LoadingBase<StoreOrder>((page) => BaseStoreAPI.orderList(page, { searchText: trimmed }), { type: StoreOrder }));
  };
  const hideSearchList = (): void => {
    // Unmounts the results view, whose cleanup disposes of the source.
    setSearch(null);
    setText('');
  };
  const onButtonTap = (): void => {
    // Must use the same condition as the button's label. No results yet: search. Results shown and
    // the field clicked: search again. Results shown and untouched: back to the tabs.
    if (!searching || isEditing) {
      // Tapping the button doesn't submit the form, so focus is dropped by hand.
      input.current?.blur();
      showSearchList(text);
    } else hideSearchList();
  };

  // A tap on a title and an index change reported by TabView both go through setTab, so the bar
  // and the pages can't disagree.
  return (
    <div className={styles.page} data-testid="store-orders-page">
      <div className={styles.topBar} style={{ paddingTop: safe.top }}>
        <FixedBackButton />
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search.
            e.preventDefault();
            showSearchList(text);
          }}
        >
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            maxLength={30}
            value={text}
            placeholder="请输入商品名称/订单编号"
            onChange={(e) => setText(e.target.value)}
            onClick={() => setEditing(true)}
            data-testid="store-orders-search"
          />
        </form>
        <Tapper className={styles.searchButton} onTap={onButtonTap} testId="store-orders-search-button">
          {!searching || isEditing ? '搜索' : '取消'}
        </Tapper>
      </div>
      <div className={styles.body}>
        <LazyIndexedStack index={searching ? 1 : 0}>
          <div className={styles.tabArea}>
            <div className={styles.tabBar} role="tablist">
              {storeOrderTabs.map((title, i) => (
                <Tapper key={title} className={`${styles.tab} ${i === tab ? styles.tabSelected : ''}`} onTap={() => setTab(i)} testId={`store-orders-tab-${i}`} label={title}>
                  <span role="tab" aria-selected={i === tab}>
                    {title}
                  </span>
                </Tapper>
              ))}
            </div>
            <div className={styles.tabPage}>
              {/* Pages are not kept: one that leaves the view goes, and loads anew when it comes back. */}
              <TabView index={tab} count={storeOrderTabs.length} onIndexChanged={setTab} keepAlive={false} pageBuilder={(i) => <ChildPage statuses={storeOrderStatuses[i]} />} testId="store-orders-pages" />
            </div>
          </div>
          <div className={styles.tabPage}>{search ? <SearchResults key={searchCount.current} source={search} /> : null}</div>
        </LazyIndexedStack>
      </div>
    </div>
  );
}

export default StoreOrdersPage;
