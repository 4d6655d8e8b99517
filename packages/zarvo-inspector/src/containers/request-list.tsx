/*
 * Shows a container's records as a React list that follows its changes. The hook subscribes to the
 * container and hands back its newest-first list; the component turns that list into rows, or into
 * a short note when it is empty.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { InspectorInstance } from '../instances';
import type { HttpContainer, HttpRecord } from './http-container';
import styles from './request-list.module.css';

/** Reads the container's records and re-renders on every change. */
export function useHttpRecords(container: HttpContainer = InspectorInstance.httpContainer): readonly HttpRecord[] {
  // The revision number is the snapshot: the container bumps it before calling its listeners, so
  // React sees a new value and renders again. `subscribe` is a field set once per container, so
  // renders do not resubscribe.
  useSyncExternalStore(
    container.subscribe,
    () => container.changeRevision,
    () => container.changeRevision,
  );
  return container.requests;
}

export interface HttpRequestListProps {
  container?: HttpContainer;
  /** Called when a row is tapped. */
  onSelect?: (record: HttpRecord) => void;
}

/** The recorded exchanges, newest first: method, status, address and duration. */
export function HttpRequestList({ container, onSelect }: HttpRequestListProps): ReactNode {
  const records = useHttpRecords(container);
  if (records.length === 0) return <div className={styles.empty}>No requests yet</div>;
  return (
    <ul className={styles.list}>
      {records.map((record) => {
        const status = record.status;
        // No answer counts as failed too: null and 404 are marked, 304 is not.
        const failed = status === null || status >= 400;
        return (
          <li key={record.id} className={styles.row} onClick={onSelect ? () => onSelect(record) : undefined}>
            <span className={styles.method}>{record.method}</span>
            <span className={`${styles.status} ${failed ? styles.failed : ''}`}>{status ?? '—'}</span>
            <span className={styles.url}>{record.url}</span>
            <span className={styles.duration}>{record.durationMs === null ? '' : `${record.durationMs} ms`}</span>
          </li>
        );
      })}
    </ul>
  );
}
