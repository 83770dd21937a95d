import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Drives a pull-to-refresh indicator: it shows from the pull until `reload` settles, and a
 * load started elsewhere (the first load, "Try again") does not show it.
 */
export function usePullToRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload]);
  return { refreshing, onRefresh };
}
