import { fireEvent, render, screen } from '@testing-library/react-native';

import { CButton, cButtonDefaults } from './CButton';

describe('CButton', () => {
  it('calls onPressed when pressed', () => {
    const onPressed = jest.fn();
    render(<CButton {...cButtonDefaults} text="Continuar" onPressed={onPressed} />);

    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));

    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows only its label for the icon "na"', () => {
    render(<CButton {...cButtonDefaults} text="Continuar" onPressed={jest.fn()} />);

    expect(screen.getByText('Continuar')).toHaveStyle({ color: '#ffffff' });
    expect(screen.queryByTestId(/^assets\//)).toBeNull();
  });

  it('shows its icon asset before the label at the icon size', () => {
    render(
      <CButton
        {...cButtonDefaults}
        outlined
        iconAsset="assets/images/google.png"
        text="INICIAR SESION"
        textColor={0xff666666}
        onPressed={jest.fn()}
      />,
    );

    expect(screen.getByTestId('assets/images/google.png')).toHaveStyle({ width: 25, height: 25 });
    expect(screen.getByText('INICIAR SESION')).toHaveStyle({ color: '#666666' });
  });

  it('fills with its colour, or is transparent with an accent border when outlined whatever the colour', () => {
    const { rerender } = render(
      <CButton {...cButtonDefaults} color={0xffc8c7cc} text="Pagar" onPressed={jest.fn()} />,
    );
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#c8c7cc' });

    rerender(<CButton {...cButtonDefaults} color={0xff123456} outlined text="Pagar" onPressed={jest.fn()} />);
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: '#f7ae10',
      borderWidth: 1,
      borderRadius: 4,
    });
    expect(screen.getByText('Pagar')).toHaveStyle({ fontSize: 20 });
  });
});
