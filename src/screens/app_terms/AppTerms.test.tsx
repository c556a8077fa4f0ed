/*
 * Opens the '/terms' route in the shared shell test bed and checks what the page shows for a given
 * settings record. Terms are stored before the page opens, so its first read can already find
 * them.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { AppSettings } from '../../models/AppSettings';
import { recordPath, singleRecordIds } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

async function openTerms(terms: string | null) {
  // Null leaves the database without a settings record, while a string is stored under the terms
  // key.
  if (terms !== null) {
    await bed.platform.database
      .ref(recordPath('AppSettingsRecords', singleRecordIds.settings))
      .set({ [AppSettings.keys.terms]: terms });
  }
  bed.open('/terms');
  // Lets the settings read arrive.
  await settle(bed.platform.database);
}

describe('terms screen', () => {
  it.each([
    ['no settings record', null],
    ['empty terms', ''],
  ])('keeps its progress indicator with %s', async (_, terms) => {
    await openTerms(terms);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('Facilidades de pago')).toBeNull();
  });

  it('renders the operator’s HTML as text, safely, followed by the payment methods', async () => {
    await openTerms(
      '<h2>Términos</h2><p>Uso <b>responsable</b> del servicio.</p><script>alert("x")</script>' +
        '<img src="https://example.com/x.png" onerror="alert(1)">',
    );
    // The heading comes with the terms, so waiting for it keeps the absence checks below from
    // passing merely because the progress indicator is still up.
    await waitFor(() => expect(screen.getByText('Facilidades de pago')).toBeTruthy());
    expect(screen.getByText('Términos')).toBeTruthy();
    expect(screen.getByText('responsable')).toBeTruthy();
    expect(screen.queryByText(/<b>|<p>/)).toBeNull();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.getByTestId('assets/images/payment_methods.png')).toBeTruthy();
  });
});
