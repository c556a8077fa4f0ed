import { WebView as NativeWebView } from 'react-native-webview';

import { isPaymentNavigation, isPaymentPageAddress } from './address';
import type { WebPageProps, WebView } from './types';
import { UnavailablePage } from './unavailable';

/** The device's browser view (react-native-webview), opened on the payment host. */
export function createDeviceWebView({
  paymentHost,
  secureOnly,
}: {
  paymentHost: string;
  secureOnly: boolean;
}): WebView {
  const allowed = (address: string) => isPaymentPageAddress(address, paymentHost, secureOnly);
  function WebPage(props: WebPageProps) {
    const { uri, onLoadEnd, style, testID } = props;
    if (!allowed(uri)) return <UnavailablePage {...props} />;
    return (
      <NativeWebView
        source={{ uri }}
        style={style}
        testID={testID}
        javaScriptEnabled
        originWhitelist={secureOnly ? ['https://*'] : ['http://*', 'https://*']}
        // The gateway may frame its parts and send the card holder to the issuer's pages and back.
        onShouldStartLoadWithRequest={(request) =>
          request.isTopFrame === false || isPaymentNavigation(request.url, secureOnly)
        }
        setSupportMultipleWindows={false}
        onLoadEnd={() => onLoadEnd()}
      />
    );
  }
  return { paymentHost, WebPage };
}
