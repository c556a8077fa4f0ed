import { render, screen } from '@testing-library/react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import { createDeviceWebView } from './device';
import { webViewTexts } from './unavailable';

type StartLoad = (request: Partial<WebViewNavigation> & { isTopFrame?: boolean }) => boolean;

describe('device web view', () => {
  it('lets the open card page go to the issuer’s pages over https, and nothing but web addresses', () => {
    const { WebPage } = createDeviceWebView({ paymentHost: 'https://pagos.korvalis.do', secureOnly: true });
    render(
      <WebPage uri="https://pagos.korvalis.do/paymentAzul/?OrderNumber=-N1" onLoadEnd={() => undefined} />,
    );
    const startLoad = screen.UNSAFE_getByType(NativeWebView).props.onShouldStartLoadWithRequest as StartLoad;

    expect(startLoad({ url: 'https://acs.banco.example/3ds', isTopFrame: true })).toBe(true);
    expect(startLoad({ url: 'http://acs.banco.example/3ds', isTopFrame: true })).toBe(false);
    expect(startLoad({ url: 'intent://pay#Intent;end', isTopFrame: true })).toBe(false);
    expect(startLoad({ url: 'https://frames.example/field', isTopFrame: false })).toBe(true);
  });

  it('says the card payment is unavailable and ends the loading when the build has no payment host', () => {
    const { WebPage } = createDeviceWebView({ paymentHost: '', secureOnly: true });
    const onLoadEnd = jest.fn();
    render(<WebPage uri="/paymentAzul/?OrderNumber=-N1" onLoadEnd={onLoadEnd} testID="card-page" />);

    expect(screen.getByText(webViewTexts.unavailable)).toBeTruthy();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
