import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The one address the page loads. */
  uri: string;
  /** Called each time a page inside has finished loading. */
  onLoadEnd: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An embedded browser for the card-payment page. */
export interface WebView {
  /** Scheme and host of the card-payment page, such as "https://pagos.korvalis.do" (no path). */
  readonly paymentHost: string;
  /**
   * Shows one page with scripts enabled. The first page must be on the payment host (else a notice is shown and
   * the loading ends); from there the page may go to any web address (https only in production).
   */
  readonly WebPage: ComponentType<WebPageProps>;
}
