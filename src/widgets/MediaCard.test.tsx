import { render, screen } from '@testing-library/react-native';

import { MediaCard } from './MediaCard';

describe('MediaCard', () => {
  it.each(['', 'undefined'])('for the address %j shows only the badge', (imageUrl) => {
    render(<MediaCard imageUrl={imageUrl} isVideo={false} />);

    expect(screen.queryByTestId('media-picture')).toBeNull();
    expect(screen.getByTestId('icon-camera')).toBeTruthy();
  });

  it('shows the picture under the play badge for a video', () => {
    render(<MediaCard imageUrl="https://img.example/v.png" isVideo />);

    expect(screen.getByTestId('media-picture').props.source).toEqual([{ uri: 'https://img.example/v.png' }]);
    expect(screen.getByTestId('icon-play')).toBeTruthy();
    expect(screen.getByTestId('media-card')).toHaveStyle({ width: 160, height: 90 });
  });
});
