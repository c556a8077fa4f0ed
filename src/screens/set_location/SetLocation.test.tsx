import { screen, waitFor } from '@testing-library/react-native';

import { shellTestBed } from '../../test/shellApp';
import { AppMap } from '../../widgets/maps/AppMap';

const bed = shellTestBed();

describe('set location page', () => {
  it('fills the page with a map at its fixed camera and no markers', async () => {
    bed.open('/set_location');
    await waitFor(() => expect(screen.getByTestId('set-location')).toBeTruthy());
    const map = screen.UNSAFE_getByType(AppMap);
    expect(map.props).toMatchObject({
      center: { latitude: 37.42796133580664, longitude: -122.085749655962 },
      zoom: 14.4746,
      markers: [],
    });
    expect(screen.getByText('Your Location')).toBeTruthy();
  });
});
