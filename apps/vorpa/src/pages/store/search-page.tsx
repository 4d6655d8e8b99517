import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseHiveBoxes,
  BaseStoreAPI,
  BrightnessLayer,
  LogUtil,
  RefreshListWrapper,
  SearchBar,
  Tapper,
  ThemeTextButton,
  baseAssetPackage,
  kitColors,
  showToast,
  useBaseState,
  useQuerySource,
  type PageRequest,
  type StoreSPU,
} from 'zarvo-app-base';
import { HiveBoxNames } from '../../internals/hive-box-names';
import { SPUItemWidget } from '../../widgets/items/store-spu-item';
import { selectedStoreId } from '../../widgets/store/recommend-list-mixin';
import styles from './search-page.module.css';

/** How many past searches are kept. */
export const maxSearchHistory = 20;
/** The width of the expand and fold button at the end of the history. */
const expandButtonWidth = 40;
const maxQueryLength = 50;

/** The stored history of the logged-in user, oldest first. */
export function recoverHistory(): string[] {
  const stored = BaseHiveBoxes.settingsBox.get(HiveBoxNames.kStoreSearchHistory);
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === 'string') : [];
}

/** The history with the query moved to (or added at) the newest place. */
export function historyWith(history: readonly string[], query: string): string[] {
  return [...history.filter((e) => e !== query), query];
}

/** Writes the newest entries of the history. */
export function saveHistory(history: readonly string[]): Promise<void> {
  return BaseHiveBoxes.settingsBox.put(HiveBoxNames.kStoreSearchHistory, history.slice(-maxSearchHistory));
}

/** Where a laid-out tag ends: the top of its line and its right edge with its margin. */
export interface TagBox {
  top: number;
  right: number;
}

/**
 * How many tags stay when the history is folded to two lines, with room for
 * the expand button after the last one; none when every tag fits in two lines.
 */
export function foldedTagCount(tags: readonly TagBox[], width: number, buttonWidth = expandButtonWidth): number | null {
  const lines = [...new Set(tags.map((t) => t.top))].sort((a, b) => a - b);
  if (lines.length <= 2) return null;
  const secondLine = lines[1];
  let count = tags.filter((t) => t.top <= secondLine).length;
  while (count > 0 && tags[count - 1].top === secondLine && tags[count - 1].right + buttonWidth > width) count -= 1;
  return count;
}

/** The goods of the chosen store that match the text, asked for the store chosen at each page's request. */
export function storeSearchRequest(query: string): PageRequest<StoreSPU> {
  return (pageNum) => BaseStoreAPI.searchSPUs(selectedStoreId(), { search: query.trim(), pageNum });
}

function EmptyPlaceholder({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.placeholder} data-testid="store-search-placeholder">
      {text}
    </div>
  );
}

/** The results of one query: each new query gets a list of its own from the first page. */
export function SPUPage({ query }: { query: string }): ReactNode {
  const source = useQuerySource(query, storeSearchRequest);
  if (query === '' || source === null) return <EmptyPlaceholder text="请输入关键词" />;
  return (
    <RefreshListWrapper
      key={query}
      source={source}
      padding={{ top: 10, bottom: 10 }}
      itemBuilder={spuItem}
      pictureBuilder={(isError) => (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_withdraw_record.png')}
      picturePackageBuilder={() => baseAssetPackage}
      textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '没有找到相关商品，换个试试吧')}
    />
  );
}

function spuItem(spu: StoreSPU): ReactNode {
  return <SPUItemWidget spu={spu} />;
}

function Chevron({ up }: { up: boolean }): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
      <path d={up ? 'M2 9.5 7 4.5l5 5' : 'M2 4.5 7 9.5l5-5'} fill="none" stroke="rgba(0, 0, 0, 0.52)" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ExpandButton({ expanded, onToggle }: { expanded: boolean; onToggle: (value: boolean) => void }): ReactNode {
  return (
    <Tapper className={styles.expandButton} onTap={() => onToggle(!expanded)} label={expanded ? '收起' : '展开'} testId="store-search-expand">
      <span className={styles.expandCircle}>
        <Chevron up={expanded} />
      </span>
    </Tapper>
  );
}

interface HistoryTagsProps {
  /** Newest first. */
  tags: readonly string[];
  expanded: boolean;
  onToggle: (value: boolean) => void;
  onTap: (entry: string) => void;
}

function HistoryTag({ entry, onTap }: { entry: string; onTap?: (entry: string) => void }): ReactNode {
  if (!onTap) {
    return (
      <span className={styles.tag} data-tag>
        {entry}
      </span>
    );
  }
  return (
    <Tapper className={styles.tag} onTap={() => onTap(entry)} testId="store-search-tag">
      {entry}
    </Tapper>
  );
}

/**
 * The past searches as one flowing run of tags. Folded, it shows two lines
 * and puts the expand button where the second line is cut; the cut comes
 * from the tags as laid out in a hidden copy of the run.
 */
function HistoryTags({ tags, expanded, onToggle, onTap }: HistoryTagsProps): ReactNode {
  const measure = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const compute = (): void => {
      const style = getComputedStyle(el);
      const width = el.clientWidth - parseFloat(style.paddingRight || '0');
      const boxes = [...el.querySelectorAll<HTMLElement>('[data-tag]')].map((t) => ({
        top: t.offsetTop,
        right: t.offsetLeft + t.offsetWidth + parseFloat(getComputedStyle(t).marginRight || '0'),
      }));
      setCut(foldedTagCount(boxes, width));
    };
    compute();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(compute);
    observer.observe(el);
    return () => observer.disconnect();
  }, [tags]);
  const shown = !expanded && cut !== null ? tags.slice(0, cut) : tags;
  const button = expanded || cut !== null ? <ExpandButton expanded={expanded} onToggle={onToggle} /> : null;
  return (
    <div className={styles.tagsFrame}>
      <div ref={measure} className={`${styles.tags} ${styles.measure}`} aria-hidden>
        {tags.map((entry, i) => (
          <HistoryTag key={i} entry={entry} />
        ))}
      </div>
      <div className={styles.tags} data-testid="store-search-history-tags">
        {shown.map((entry, i) => (
          <HistoryTag key={i} entry={entry} onTap={onTap} />
        ))}
        {button}
      </div>
    </div>
  );
}

/** The goods search of the store: the field, the user's past searches, and the matching goods of the chosen store. */
export function StoreSearchPage(): ReactNode {
  useBaseState();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [historyList, setHistoryList] = useState<string[]>(() => recoverHistory());
  const [expanded, setExpanded] = useState(false);
  const history = useRef(historyList);
  const input = useRef<HTMLInputElement>(null);

  const updateSearchQuery = (fieldText: string = input.current?.value ?? text): void => {
    const trimmed = fieldText.trim();
    if (trimmed === '') {
      showToast('请输入搜索内容');
      return;
    }
    setQuery(trimmed);
    setExpanded(false);
    history.current = historyWith(history.current, trimmed);
    setHistoryList(history.current);
    saveHistory(history.current).catch((e: unknown) => LogUtil.d(`The store search history was not written: ${String(e)}`));
  };

  const onTagTap = (entry: string): void => {
    setText(entry);
    const el = input.current;
    if (el) {
      el.value = entry;
      el.setSelectionRange(entry.length, entry.length);
    }
    updateSearchQuery(entry);
  };

  const toggleHistoryExpand = (value: boolean): void => {
    if (value !== expanded) setExpanded(value);
  };

  let content: ReactNode = null;
  if (query !== '') content = <SPUPage query={query} />;
  else if (historyList.length > 0)
    content = (
      <div className={styles.history} data-testid="store-search-history">
        <div className={styles.historyTitle}>历史搜索</div>
        <HistoryTags tags={[...historyList].reverse()} expanded={expanded} onToggle={toggleHistoryExpand} onTap={onTagTap} />
      </div>
    );

  return (
    <BrightnessLayer brightness="dark">
      <div className={styles.page} data-testid="store-search-page">
        <SearchBar
          value={text}
          onChange={setText}
          onSubmit={() => updateSearchQuery()}
          placeholder="搜索需要购买的商品"
          maxLength={maxQueryLength}
          focusOnOpen
          inputRef={input}
          testId="store-search-input"
          trailing={
            <ThemeTextButton
              text="搜索"
              color="transparent"
              textStyle={{ color: kitColors.storeRed, fontSize: 15 }}
              height={30}
              width={52}
              onTap={() => updateSearchQuery()}
              testId="store-search-button"
            />
          }
        />
        <div className={styles.body}>{content}</div>
      </div>
    </BrightnessLayer>
  );
}

export default StoreSearchPage;
