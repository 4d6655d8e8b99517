import { ChangeNotifier } from '../base/notifiers';

/** What a page view on screen offers the controller that drives it. */
export interface PageViewClient {
  /** The fractional page in view (unbounded for an endless view), or null before the first layout. */
  readonly page: number | null;
  /** Moves to `page`, animated over about `durationMs` (0 jumps). */
  moveTo(page: number, durationMs: number): void;
}

export interface PageControllerOptions {
  /** The page a view shows first. */
  initialPage?: number;
  /** A view attached again starts on the page the last one left (on by default). */
  keepPage?: boolean;
}

/**
 * Drives one page view and tells its listeners whenever the page in view
 * moves: the fractional page, animated moves to a page, and the page count of
 * the attached view. Views that follow a pager (dots, heights) listen to it.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly keepPage: boolean;
  private client: PageViewClient | null = null;
  private count: number | null = null;
  private kept: number | null = null;

  constructor({ initialPage = 0, keepPage = true }: PageControllerOptions = {}) {
    super();
    this.initialPage = initialPage;
    this.keepPage = keepPage;
  }

  /** Whether a page view is attached. */
  get hasClients(): boolean {
    return this.client !== null;
  }

  /** The fractional page in view; null while no view is attached or it has not laid out yet. */
  get page(): number | null {
    return this.client?.page ?? null;
  }

  /** The page a view attached now starts on. */
  get startPage(): number {
    return this.keepPage && this.kept !== null ? this.kept : this.initialPage;
  }

  /** The attached view's number of pages; null without a view or for an endless one. */
  get pageCount(): number | null {
    return this.client ? this.count : null;
  }

  /** Moves the attached view to `page` over `durationMs`; nothing without a view. */
  animateToPage(page: number, durationMs = 300): void {
    this.client?.moveTo(page, durationMs);
  }

  jumpToPage(page: number): void {
    this.client?.moveTo(page, 0);
  }

  /** The next whole page, animated. */
  nextPage(durationMs = 300): void {
    const page = this.page;
    if (page === null) return;
    this.animateToPage(Math.round(page) + 1, durationMs);
  }

  /** A page view takes the controller; `pageCount` is null for an endless view. */
  attach(client: PageViewClient, pageCount: number | null): void {
    this.client = client;
    this.count = pageCount;
    this.notifyListeners();
  }

  /** The page view goes; with `keepPage` its last whole page is kept for the next one. */
  detach(client: PageViewClient): void {
    if (this.client !== client) return;
    const page = client.page;
    if (page !== null) this.kept = Math.round(page);
    this.client = null;
    this.count = null;
    this.notifyListeners();
  }

  /** The attached view reports a move (or a new page count). */
  pageMoved(pageCount?: number | null): void {
    if (pageCount !== undefined) this.count = pageCount;
    this.notifyListeners();
  }
}
