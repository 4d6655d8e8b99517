import { useEffect, useRef, useState } from 'react';
import type { DataModel } from '../../models/data-model';
import { LoadingBase, type PageRequest } from '../../utils/loading-base';

/**
 * The paged source of a search's results: a new source, loading from the
 * first page, for each new non-empty query (the one before it is released);
 * an empty query keeps the source there was. None before the first query.
 * `request` makes the page request of a query; only the query starts a new
 * source.
 */
export function useQuerySource<T extends DataModel>(query: string, request: (query: string) => PageRequest<T>): LoadingBase<T> | null {
  const [source, setSource] = useState<LoadingBase<T> | null>(null);
  const held = useRef<LoadingBase<T> | null>(null);
  const makeRequest = useRef(request);
  useEffect(() => {
    makeRequest.current = request;
  });
  useEffect(() => {
    if (query === '') return;
    held.current?.dispose();
    held.current = new LoadingBase(makeRequest.current(query));
    setSource(held.current);
  }, [query]);
  useEffect(
    () => () => {
      held.current?.dispose();
      held.current = null;
    },
    [],
  );
  return source;
}
