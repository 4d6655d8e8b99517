/*
 * Looks up places by text within one area and pops the route with the tapped place as its result.
 * The page keeps the typed text itself and hands it to a SearchPoiPageState on submit; that state
 * calls the location API and notifies, which redraws the rows and the loading indicator. Searches
 * may overlap, so each takes a number when it starts and only the highest number may write the
 * list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AnimatingIndicator,
  BaseChangeNotifier,
  BaseInstances,
  FixedAppBar,
  FixedAppBarScaffold,
  Tapper,
  showToast,
  tryCatchResponse,
  useNotifier,
  useRoute,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import type { AMapPoiModel } from '../../models/map-models';
import styles from './search-poi-page.module.css';

/**
 * A non-null adCode takes the place of cityCode as the area searched; cityCode is the fallback.
 */
export interface SearchPoiPageArgs {
  cityCode: string;
  adCode: string | null;
}

export function searchPoiPageArgs(cityCode: string, adCode: string | null = null): SearchPoiPageArgs {
  return { cityCode, adCode };
}

/**
 * The place search's state: the places of the newest search. Every accepted
 * search runs, and only the newest one's answer fills the list, whenever the
 * older ones arrive.
 */
export class SearchPoiPageState extends BaseChangeNotifier {
  places: AMapPoiModel[] = [];
  lastSearchedText = '';
  /**
   * A count rather than a flag, since searches overlap: with two under way, the first to finish
   * leaves 1 and loading stays true.
   */
  private running = 0;
  private newest = 0;

  constructor(private readonly city: string) {
    super();
  }

  get loading(): boolean {
    return this.running > 0;
  }

  /** A submitted text: empty ones are refused, the text of the last search is not sent again. */
  search(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      showToast('请查询有效地址');
      return;
    }
    // Compared after trimming, so "park " following "park" sends nothing, whether the first search
    // is still running or already answered.
    if (trimmed === this.lastSearchedText) return;
    this.lastSearchedText = trimmed;
    void this.fetchPoiList(trimmed);
  }

  private async fetchPoiList(text: string): Promise<void> {
    // If search A takes 1 and B takes 2 and A answers last, 1 no longer equals newest and B's
    // places stay.
    const search = ++this.newest;
    this.running += 1;
    this.notifyListeners();
    let succeeded = false;
    await tryCatchResponse<AMapPoiModel>(
      (response) => {
        // Set before the check for the newest search: an outdated answer is still a success and
        // must not clear lastSearchedText.
        succeeded = true;
        if (search === this.newest) this.places = response.models ?? [];
      },
      LocationAPI.searchPoi(this.city, [text]),
      { reportType: () => `searching POI ${text}` },
    );
    // A failed search may be asked again with the same text.
    if (!succeeded && this.lastSearchedText === text) this.lastSearchedText = '';
    // Lowered before notifying, so one redraw shows the new places and the right loading state
    // together.
    this.running -= 1;
    this.notifyListeners();
  }
}

/** Finds a place by name in one city and hands it back. */
export function SearchPoiPage(): ReactNode {
  const route = useRoute();
  const args = (route.settings.arguments ?? {}) as Partial<SearchPoiPageArgs>;
  // The initialiser runs once per mount, so later renders keep the same state and its area stays
  // fixed.
  const [state] = useState(() => new SearchPoiPageState(args.adCode ?? args.cityCode ?? ''));
  useNotifier(state);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    return () => state.dispose();
  }, [state]);

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="搜索地址" />}>
      <div className={styles.page} data-testid="search-poi-page">
        <form
          className={styles.bar}
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            state.search(text);
          }}
        >
          <span className={styles.icon} aria-hidden>
            ⌕
          </span>
          <input ref={input} className={styles.input} value={text} placeholder="请输入您要搜索的地址" aria-label="请输入您要搜索的地址" enterKeyHint="search" data-testid="search-poi-input" onChange={(e) => setText(e.target.value)} />
          <Tapper className={styles.button} onTap={() => state.search(text)} testId="search-poi-button">
            搜索
          </Tapper>
        </form>
        <div className={styles.content}>
          {state.places.length > 0 ? (
            <div className={styles.list}>
              {state.places.map((p, i) => (
                <Tapper key={`${p.id ?? ''}-${i}`} className={styles.row} onTap={() => BaseInstances.navigatorKey.currentState?.popRoute(route, p)} testId="search-poi-row">
                  <div className={styles.name}>{p.name ?? '未知名称'}</div>
                  <div className={styles.address}>{p.address ?? '未知地址'}</div>
                </Tapper>
              ))}
            </div>
          ) : null}
          {state.loading ? (
            <div className={styles.loading}>
              <AnimatingIndicator size={140} />
            </div>
          ) : null}
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default SearchPoiPage;
