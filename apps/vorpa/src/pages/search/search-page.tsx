/*
 * Searches parcels in two sources, placed orders and parcels at stations, from one text field. The
 * model keeps the typed text apart from each source's submitted query, so typing alone loads
 * nothing; submitting copies the trimmed text into the query of the selected source only. Choosing
 * another source reaches the same update through a listener on searchType. Both result tabs stay
 * mounted and tabIndex merely hides one, so each keeps its own query and list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  BaseDeliveryAPI,
  BaseGoodsAPI,
  BaseValueNotifier,
  BrightnessLayer,
  GoodsStatus,
  RefreshListWrapper,
  SearchBar,
  Tapper,
  useQuerySource,
  showToast,
  useBaseState,
  useNotifierValue,
  type DataModel,
  type DeliveryItem,
  type GoodsItem,
  type PageRequest,
} from 'zarvo-app-base';
import { DeliveryItemWidget } from '../../widgets/items/delivery-item-widget';
import { GoodsItemWidget } from '../../widgets/items/goods-item-widget';
import styles from './search-page.module.css';

/** The two sources of the search, in tab order. */
class SearchType {
  /**
   * Being private, it leaves the static instances below as the only ones made, which is why the
   * code can compare types with === instead of by index.
   */
  private constructor(
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly deliveries = new SearchType(0, '已下单快递');
  static readonly goods = new SearchType(1, '已到站快递');
  /**
   * Static fields are initialised in textual order, so this must stay below the two instances. The
   * indexes 0 and 1 also have to match the numbers the page body tests when it hides a tab.
   */
  static readonly values = [SearchType.deliveries, SearchType.goods] as const;
}

/** The parcel statuses the goods tab asks for, in this order: waiting, self pick-up chosen, fetched. */
export const searchedGoodsStatus: readonly GoodsStatus[] = [GoodsStatus.waiting, GoodsStatus.selfFetch, GoodsStatus.selfFetched];

/** The deliveries tab's page request: every status and flow. */
export function deliveriesRequest(query: string): PageRequest<DeliveryItem> {
  // Returns a function rather than a result: the query is fixed here, and the list supplies the
  // page number on each call.
  return (pageNum) => BaseDeliveryAPI.search({ content: query, pageNum });
}

/** The goods tab's page request. */
export function goodsRequest(query: string): PageRequest<GoodsItem> {
  return (pageNum) => BaseGoodsAPI.search(searchedGoodsStatus, { content: query, pageNum });
}

/** The state of the search screen: the field, the chosen source, each source's query. */
export class SearchPageModel {
  /**
   * Holds the raw text of the field, spaces included; trimming happens only when a search is made.
   */
  readonly text = new BaseValueNotifier('');
  readonly searchType = new BaseValueNotifier(SearchType.deliveries);
  /**
   * This and goodsQuery start empty, meaning not searched yet. The update below writes only
   * non-empty text to them, so a submitted query is replaced but not cleared.
   */
  readonly deliveriesQuery = new BaseValueNotifier('');
  readonly goodsQuery = new BaseValueNotifier('');
  /**
   * Turns true with the first non-empty search and is not set back here, so the section strip
   * stays visible even after the field is emptied.
   */
  readonly hasSearched = new BaseValueNotifier(false);
  /**
   * Follows searchType, but is written only inside updateSearchQuery. The strip's highlight reads
   * searchType while the visible body reads this value.
   */
  readonly tabIndex = new BaseValueNotifier(0);

  get notifiers(): readonly BaseValueNotifier<unknown>[] {
    return [this.text, this.searchType, this.deliveriesQuery, this.goodsQuery, this.hasSearched, this.tabIndex] as BaseValueNotifier<unknown>[];
  }

  /** Shows the chosen source and searches it with the field's text; an empty field searches nothing. */
  updateSearchQuery = (toastWhenEmpty = false): void => {
    const type = this.searchType.value;
    // Runs before the empty check, so choosing a section with an empty field still brings up that
    // tab with whatever it showed before.
    if (this.tabIndex.value !== type.index) this.tabIndex.value = type.index;
    // " 123 " searches for "123", and a field of spaces counts as empty.
    const query = this.text.value.trim();
    if (query !== '') {
      this.hasSearched.value = true;
      // Only one source is updated. Search "A1" under deliveries, type "B2" and switch to goods:
      // goodsQuery becomes "B2" while deliveriesQuery stays "A1" until the user switches back or
      // submits there.
      (type === SearchType.goods ? this.goodsQuery : this.deliveriesQuery).value = query;
    } else if (toastWhenEmpty) {
      showToast('请输入搜索内容');
    }
  };

  /**
   * A field holding one function, so removeListener receives the same reference that addListener
   * did. Calling the update without an argument leaves toastWhenEmpty false: switching sections
   * with an empty field stays silent, unlike the submit paths, which pass true.
   */
  readonly onSearchTypeChanged = (): void => this.updateSearchQuery();
}

function EmptyPlaceholder(): ReactNode {
  return (
    <div className={styles.placeholder} data-testid="search-placeholder">
      输入快递单号或手机号进行查询
    </div>
  );
}

interface SearchTabProps<T extends DataModel & { valueKey(suffix?: string): string }> {
  searchText: string;
  request: (query: string) => PageRequest<T>;
  item: (item: T, key: string) => ReactNode;
  testId: string;
}

/** One source's results: a fresh list for each new query; an empty query keeps the list there was. */
function SearchTab<T extends DataModel & { valueKey(suffix?: string): string }>({ searchText, request, item, testId }: SearchTabProps<T>): ReactNode {
  const query = searchText.trim();
  // A null source selects the placeholder below. The request functions passed in are module-level,
  // so their identity does not change between renders.
  const source = useQuerySource(query, request);
  // The list is keyed by the query, so React discards the old list component and mounts a new one
  // when the query changes, and no scroll or paging state held inside it carries over.
  return (
    <div className={styles.tab} data-testid={testId}>
      {source === null ? (
        <EmptyPlaceholder />
      ) : (
        <RefreshListWrapper
          key={query}
          source={source}
          padding={{ top: 7.5, bottom: 7.5 }}
          itemBuilder={(record) => item(record, record.valueKey('search'))}
          pictureBuilder={(isError) => (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_package_search_icon.png')}
          textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '没有找到相关快递，换个试试吧')}
        />
      )}
    </div>
  );
}

/** Finds the user's parcels by a tracking number or a phone number, in the orders and at the stations. */
export function SearchPage(): ReactNode {
  // The lazy initialiser builds the model once per mount; calling the constructor directly in
  // render would make a new set of notifiers each time.
  const [model] = useState(() => new SearchPageModel());
  useBaseState({ pageTrackPoint: () => 'search_pv', notifiers: () => model.notifiers });
  const text = useNotifierValue(model.text);
  const searchType = useNotifierValue(model.searchType);
  const hasSearched = useNotifierValue(model.hasSearched);
  const tabIndex = useNotifierValue(model.tabIndex);
  const deliveriesQuery = useNotifierValue(model.deliveriesQuery);
  const goodsQuery = useNotifierValue(model.goodsQuery);

  // This links a section tap to the search: the tap only assigns searchType, and the listener then
  // moves tabIndex and fills the query. Without it the highlight would move but the body would
  // not.
  useEffect(() => {
    model.searchType.addListener(model.onSearchTypeChanged);
    return () => model.searchType.removeListener(model.onSearchTypeChanged);
  }, [model]);

  return (
    <BrightnessLayer brightness="dark">
      <div className={styles.page} data-testid="search-page">
        <SearchBar
          className={styles.searchBar}
          fieldClassName={styles.field}
          value={text}
          onChange={(value) => (model.text.value = value)}
          onSubmit={() => model.updateSearchQuery(true)}
          placeholder="请输入快递单号/手机号"
          focusOnOpen
          testId="search-input"
          action={
            <Tapper className={styles.searchButton} onTap={() => model.updateSearchQuery(true)} testId="search-button">
              搜索
            </Tapper>
          }
        />
        {hasSearched ? (
          <div className={styles.sections} data-testid="search-sections">
            {SearchType.values.map((type) => (
              <Tapper
                key={type.index}
                className={`${styles.section} ${type === searchType ? styles.selected : ''}`}
                onTap={() => {
                  // Compares with the model's value at the time of the tap. Tapping the section
                  // already selected assigns nothing and so starts no search; repeating a search
                  // goes through the submit actions.
                  if (type !== model.searchType.value) model.searchType.value = type;
                }}
                testId={`search-section-${type.index}`}
              >
                {type.label}
                <span className={styles.bar} />
              </Tapper>
            ))}
          </div>
        ) : null}
        <div className={styles.body}>
          <div className={styles.tab} hidden={tabIndex !== 0}>
            <SearchTab<DeliveryItem> searchText={deliveriesQuery} request={deliveriesRequest} item={(d, key) => <DeliveryItemWidget key={key} itemKey={key} item={d} />} testId="search-deliveries" />
          </div>
          <div className={styles.tab} hidden={tabIndex !== 1}>
            <SearchTab<GoodsItem> searchText={goodsQuery} request={goodsRequest} item={(g, key) => <GoodsItemWidget key={key} item={g} />} testId="search-goods" />
          </div>
        </div>
        <Tapper className={styles.fab} style={{ background: text === '' ? '#9E9E9E' : '#F45C52' }} onTap={() => model.updateSearchQuery(true)} label="搜索" testId="search-fab">
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
            <path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" fill="currentColor" />
          </svg>
        </Tapper>
      </div>
    </BrightnessLayer>
  );
}

export default SearchPage;
