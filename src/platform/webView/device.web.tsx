import { createElement } from 'react';
import { View } from 'react-native';

import { isPaymentPageAddress } from './address';
import type { WebPageProps, WebView } from './types';
import { UnavailablePage } from './unavailable';

/**
 * The browser's own frame. The sandbox lets the page run its scripts and post its forms, but not take over
 * the app's window or open others.
 */
export function createDeviceWebView({
  paymentHost,
  secureOnly,
}: {
  paymentHost: string;
  secureOnly: boolean;
}): WebView {
  function WebPage(props: WebPageProps) {
    const { uri, onLoadEnd, style, testID } = props;
    if (!isPaymentPageAddress(uri, paymentHost, secureOnly)) return <UnavailablePage {...props} />;
    return (
      <View style={style} testID={testID}>
        {createElement('iframe', {
          src: uri,
          title: 'Página de pago',
          sandbox: 'allow-forms allow-scripts allow-same-origin',
          referrerPolicy: 'no-referrer',
          onLoad: () => onLoadEnd(),
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })}
      </View>
    );
  }
  return { paymentHost, WebPage };
}
