import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useIsShown } from '../../../data/hooks';
import { useJobRequestChanges, useJobRequestRead, useUserRecord } from '../../../data/payments';
import { JobRequest } from '../../../models/JobRequest';
import { isPaymentApproved, requestStatus } from '../../../models/requestStatus';
import { browserHistoryGo, browserHistoryLength } from '../../../navigation/browserHistory';
import { useAppNavigator, useRouteArgs } from '../../../navigation/navigator';
import { useServices } from '../../../ServicesContext';
import { colors } from '../../../theme';
import { BackAppBar, LoadingPage } from '../../common/PageFrame';

export const azulTexts = {
  notFound: 'No pudímos encontrar la solicitud, favor intenta más tarde.',
  screen: 'Procesando Azul',
} as const;

/** The card page of a record on the payment host: only its id (escaped) and its kind go with it. */
export function cardPageAddress(paymentHost: string, orderNumber: string, isOffer: boolean): string {
  const host = paymentHost.replace(/\/+$/, '');
  return `${host}/paymentAzul/?OrderNumber=${encodeURIComponent(orderNumber)}&isOffer=${String(isOffer)}`;
}

/** How long an approval waits for the card page's own answer to arrive before the page closes. */
const APPROVAL_PAGE_WAIT_MS = 1500;

/** Whether the card payment has started or ended already, so "Processing" must not be written over it. */
function paymentSettled(request: JobRequest): boolean {
  return (
    isPaymentApproved(request.paymentStatus) ||
    request.paymentDate !== 0 ||
    request.status === requestStatus.paid
  );
}

/**
 * The card-payment page of the request (or purchased offer) inside the app. It marks the payment as
 * "Processing" and closes itself once the back end writes the approval.
 */
export function AzulProcessScreen() {
  const { jobRequestRepository, analytics, webView } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/azulProcess'>();
  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;
  const handed = args.jobRequest instanceof JobRequest ? args.jobRequest : null;

  const user = useUserRecord(currentUserId);
  const record = useJobRequestRead(isOffer, jobRequestId, 0, handed).data;
  const found = record !== null && record.id !== '' ? record : null;
  const [pageLoading, setPageLoading] = useState(true);
  const closed = useRef(false);
  const shown = useIsShown();
  // In a browser the card page's frame adds entries to the session history of its own (each posted form):
  // the browser's back then goes back inside the frame, and the app's own way back would too. Counted here
  // from the frame's loads, so that both leave the card page.
  const frame = useRef({ base: -1, ahead: 0, approved: false });

  /** Closes the card page: first back over the frame's own entries, then the page's own entry. */
  const leave = () => {
    if (closed.current || !shown()) return;
    closed.current = true;
    browserHistoryGo(-frame.current.ahead);
    frame.current.ahead = 0;
    navigator.pop();
  };

  const pageLoaded = () => {
    setPageLoading(false);
    const length = browserHistoryLength();
    if (length === null || closed.current) return;
    const seen = frame.current;
    if (seen.base < 0) {
      seen.base = length;
    } else if (length > seen.base + seen.ahead) {
      seen.ahead = length - seen.base;
      // The approval came before the page that tells it: now its entry is counted.
      if (seen.approved) leave();
    } else {
      // The frame went to one of its own earlier pages, which only the browser's buttons do: back was pressed.
      seen.ahead = Math.max(0, seen.ahead - 1);
      leave();
    }
  };

  /** The approval closes the page; in a browser once the frame's answer to the posted form has come in. */
  const approved = () => {
    if (browserHistoryLength() === null || frame.current.base < 0) {
      leave();
      return;
    }
    frame.current.approved = true;
    // The answer normally comes with the approval; without it, the page closes all the same.
    setTimeout(leave, APPROVAL_PAGE_WAIT_MS);
  };

  useEffect(() => {
    void analytics
      .logEvent('Screen_View', { screen: azulTexts.screen, idUsuario: currentUserId })
      .catch(() => undefined);
    // Logged once per showing, when the read starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened before the write below lands, so its own "Processing" event is seen (and ignored).
  useJobRequestChanges(
    isOffer,
    found?.id ?? '',
    (key, value) => {
      if (key !== JobRequest.keys.paymentStatus || !isPaymentApproved(String(value))) return;
      approved();
    },
    found,
  );

  useEffect(() => {
    if (found === null || paymentSettled(found)) return;
    // Not waited for: the page works without it, and the back end refuses a payment that is not processing.
    void jobRequestRepository.markPaymentProcessing(found, { isOffer }).catch(() => undefined);
  }, [found, isOffer, jobRequestRepository]);

  const userRead = currentUserId !== '' && !user.loading && user.error === null;
  if (!userRead) return <LoadingPage />;

  const WebPage = webView.WebPage;
  return (
    <View style={styles.page} testID="azul-process-screen">
      <BackAppBar onBack={leave} />
      {jobRequestId === '' ? (
        <Text style={styles.notFound}>{azulTexts.notFound}</Text>
      ) : (
        <View style={styles.column}>
          {pageLoading ? (
            <View style={styles.half} testID="page-loading">
              <ActivityIndicator size="large" color={colors.accent} />
            </View>
          ) : null}
          <WebPage
            uri={cardPageAddress(webView.paymentHost, jobRequestId, isOffer)}
            onLoadEnd={pageLoaded}
            style={styles.web}
            testID="card-page"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { flex: 1 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  web: { flex: 1 },
  notFound: { margin: 16, fontSize: 24, color: colors.black, textAlign: 'center' },
});
