import { StyleSheet, Text } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import {
  ComposerDivider,
  ComposerForm,
  ComposerRow,
  composerStyles,
  ProviderCard,
} from '../common/ComposerParts';
import { LoadingPage } from '../common/PageFrame';
import { reviewBookingTexts as texts } from './reviewBookingTexts';
import { useReviewBookingState } from './useReviewBookingState';

/** The request composer: one provider, one request, sent once ("/review-booking"). */
export function ReviewBooking() {
  const args = useRouteArgs<'/review-booking'>();
  const state = useReviewBookingState(args);
  const { draft: request, sent } = state;

  if (request.userId === '') return <LoadingPage />;

  return (
    <ComposerForm
      testID="review-booking-screen"
      texts={texts}
      state={state}
      head={<ProviderCard provider={state.provider} />}
      descriptionEditable={!sent}
      describeMoreAsMarkup={false}
      belowDescription={
        <>
          <ComposerDivider />
          <ComposerRow title={texts.price} locked>
            <Text style={composerStyles.rowValue}>
              {texts.toNegotiateWith}
              <Text style={styles.bold}>{request.providerName}</Text>
            </Text>
          </ComposerRow>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });
