import { render, screen } from '@testing-library/react-native';

import { AppTile } from './AppTile';

describe('AppTile', () => {
  it('shows the title and subtitle as typed (markup is text), the detail in grey cut at two lines, and its icon', () => {
    render(
      <AppTile
        title="<b>Banco Popular</b>"
        subtitle="<i>Cuenta de ahorros</i>"
        trailing=""
        detail="1234567890"
        icon="credit-card"
      />,
    );

    expect(screen.getByText('<b>Banco Popular</b>').props.numberOfLines).toBe(2);
    expect(screen.getByText('<i>Cuenta de ahorros</i>')).toBeTruthy();
    const detail = screen.getByText('1234567890');
    expect(detail).toHaveStyle({ color: '#8a8a8f', textAlign: 'right' });
    expect(detail.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('icon-credit-card')).toBeTruthy();
  });
});
