/*
 * Reads the listening sessions once per mount and reports the outcome as a single value that is
 * loading, ready or failed.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../backend';
import type { ListeningSession } from '../../backend/types';
import { errorText } from '../../util/errors';
import { logError } from '../../platform/log';

/**
 * An empty `sessions` under 'ready' means the read succeeded and found nothing, which stays
 * distinct from loading.
 */
export type ProgressData =
  | { state: 'loading' }
  | { state: 'ready'; sessions: ListeningSession[] }
  | { state: 'failed'; message: string };

/** The signed-in user's listening sessions, read once when the screen opens. */
export function useProgress(): ProgressData {
  const [data, setData] = useState<ProgressData>({ state: 'loading' });
  useEffect(() => {
    // The read cannot be called off, so the cleanup clears this flag and a late result is dropped.
    let shown = true;
    backend()
      .listening.sessions()
      .then(
        (sessions) => shown && setData({ state: 'ready', sessions }),
        (e: unknown) => {
          // A failure is logged even after the screen has closed; only the state update depends on
          // `shown`.
          logError(e, 'reading your progress');
          if (shown) setData({ state: 'failed', message: errorText(e) });
        },
      );
    return () => {
      shown = false;
    };
  }, []);
  return data;
}
