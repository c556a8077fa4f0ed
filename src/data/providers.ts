import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { SearchTerms } from '../models/SearchTerms';
import type { UserProfile } from '../models/UserProfile';
import { useServices } from '../ServicesContext';
import { useIsShown } from './hooks';

/** How near the end of a list (in pixels) the next page is asked for. */
export const PAGE_AHEAD = 200;

/** The distance left from the scroll offset to the list's largest offset. */
export function distanceToEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): number {
  return contentSize.height - layoutMeasurement.height - contentOffset.y;
}

/** The criteria of one page: the screen's terms with the paging key of that page. */
function pageTerms(terms: SearchTerms, lastKey: string): SearchTerms {
  const page = SearchTerms.fromObject(terms.toObject());
  page.lastKey = lastKey;
  return page;
}

export interface ProviderPages {
  /** The providers shown so far, in the search's order, pages appended. */
  providers: UserProfile[];
  /** True until the first page has arrived (a failed first page keeps it true). */
  loading: boolean;
  /** The failure of the first page, or null. */
  error: unknown;
  /** The list's scroll handler: asks for the next page within 200 of the end while none is running. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * A provider search a page at a time. The first page is asked for once per showing with `terms` (null: nothing
 * to ask yet); each later page sends the same terms with `lastKey` = the id of the last provider shown. An empty
 * page leaves the list as it is and a failed one is dropped, so the next scroll near the end asks again.
 */
export function useProviderPages(terms: SearchTerms | null): ProviderPages {
  const { userProfileRepository } = useServices();
  const shown = useIsShown();
  const [providers, setProviders] = useState<UserProfile[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const list = useRef<UserProfile[]>([]);
  const running = useRef(false);
  const started = useRef<SearchTerms | null>(null);

  useEffect(() => {
    if (terms === null || started.current === terms) return;
    started.current = terms;
    userProfileRepository.searchProvidersList(pageTerms(terms, '')).then(
      (page) => {
        if (!shown()) return;
        list.current = page;
        setProviders(page);
        setLoading(false);
      },
      (failure: unknown) => {
        if (shown()) setError(failure);
      },
    );
  }, [terms, userProfileRepository, shown]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (terms === null || list.current.length === 0) return;
      if (distanceToEnd(event.nativeEvent) > PAGE_AHEAD || running.current) return;
      running.current = true;
      const lastKey = list.current[list.current.length - 1]?.id ?? '';
      userProfileRepository.searchProvidersList(pageTerms(terms, lastKey)).then(
        (page) => {
          running.current = false;
          if (!shown() || page.length === 0) return;
          list.current = [...list.current, ...page];
          setProviders(list.current);
        },
        () => {
          // A failed page is not shown; clearing the mark lets the next scroll near the end ask again.
          running.current = false;
        },
      );
    },
    [terms, userProfileRepository, shown],
  );

  return { providers, loading, error, onScroll };
}
