import { render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';

import { PHONE_COLUMN_WIDTH, PhoneColumn, useScreenWidth } from './PhoneColumn';

function WidthProbe() {
  return <Text>{`ancho ${useScreenWidth()}`}</Text>;
}

describe('PhoneColumn', () => {
  // The test window is wider than a phone column.
  const windowWidth = Dimensions.get('window').width;

  beforeAll(() => expect(windowWidth).toBeGreaterThan(PHONE_COLUMN_WIDTH));
  afterEach(() => jest.restoreAllMocks());

  it('holds the app in a centred column of phone width in a browser', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <PhoneColumn>
        <WidthProbe />
      </PhoneColumn>,
    );

    expect(screen.getByTestId('phone-column-backdrop')).toHaveStyle({ alignItems: 'center' });
    expect(screen.getByTestId('phone-column')).toHaveStyle({ maxWidth: PHONE_COLUMN_WIDTH, width: '100%' });
    expect(screen.getByText(`ancho ${PHONE_COLUMN_WIDTH}`)).toBeTruthy();
  });

  it('adds nothing on a phone, where the screens are the window wide', () => {
    render(
      <PhoneColumn>
        <WidthProbe />
      </PhoneColumn>,
    );

    expect(screen.queryByTestId('phone-column')).toBeNull();
    expect(screen.getByText(`ancho ${windowWidth}`)).toBeTruthy();
  });
});
