import { WebView as NativeWebView } from 'react-native-webview';

import { isPaymentPageAddress } from './address';
import type { WebPageProps, WebView } from './types';

/** The device's browser view (react-native-webview), kept on the payment host. */
export function createDeviceWebView({
  paymentHost,
  secureOnly,
}: {
  paymentHost: string;
  secureOnly: boolean;
}): WebView {
  const allowed = (address: string) => isPaymentPageAddress(address, paymentHost, secureOnly);
  function WebPage({ uri, onLoadEnd, style, testID }: WebPageProps) {
    if (!allowed(uri)) return null;
    return (
      <NativeWebView
        source={{ uri }}
        style={style}
        testID={testID}
        javaScriptEnabled
        originWhitelist={secureOnly ? ['https://*'] : ['http://*', 'https://*']}
        // A gateway page may frame its own parts; only the page itself is kept on the host.
        onShouldStartLoadWithRequest={(request) => request.isTopFrame === false || allowed(request.url)}
        setSupportMultipleWindows={false}
        onLoadEnd={() => onLoadEnd()}
      />
    );
  }
  return { paymentHost, WebPage };
}
