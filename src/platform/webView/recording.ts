import { useEffect, useRef } from 'react';

import type { WebPageProps, WebView } from './types';

/** A web view that draws nothing and keeps what it was asked to show, for tests and the default set. */
export interface RecordingWebView extends WebView {
  /** Every address a page was opened with, in order. */
  readonly requested: readonly string[];
  /** The addresses of the pages shown now. */
  shown(): string[];
  /** Tells every page shown now that it has finished loading. */
  finishLoading(): void;
}

export function createRecordingWebView(paymentHost = 'http://127.0.0.1:8787'): RecordingWebView {
  const requested: string[] = [];
  const open = new Set<{ uri: string; loaded: () => void }>();
  function WebPage({ uri, onLoadEnd }: WebPageProps) {
    const latest = useRef(onLoadEnd);
    useEffect(() => {
      latest.current = onLoadEnd;
    });
    useEffect(() => {
      const page = { uri, loaded: () => latest.current() };
      requested.push(uri);
      open.add(page);
      return () => {
        open.delete(page);
      };
    }, [uri]);
    return null;
  }
  return {
    paymentHost,
    WebPage,
    requested,
    shown: () => [...open].map((page) => page.uri),
    finishLoading: () => {
      for (const page of [...open]) page.loaded();
    },
  };
}
