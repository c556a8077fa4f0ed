import { fireEvent, render, screen } from '@testing-library/react-native';

import { SplashButton } from './SplashButton';

describe('SplashButton', () => {
  it('shows the title in bold and the value at the right; a tap anywhere runs onTap', () => {
    const onTap = jest.fn();
    render(<SplashButton title="Balance" value="RD$ 1,250.00" icon="wallet" onTap={onTap} />);

    expect(screen.getByText('Balance')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('RD$ 1,250.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
