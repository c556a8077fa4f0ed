import { fireEvent, render, screen } from '@testing-library/react-native';

import { CCardLarge } from './CCardLarge';

describe('CCardLarge', () => {
  it('shows the logo picture for an empty image address', () => {
    render(<CCardLarge imageUrl="" title="Plomería" subtitle="" onTap={jest.fn()} />);

    expect(screen.getByTestId('assets/images/splashlogo.png')).toBeTruthy();
    expect(screen.queryByTestId('card-picture')).toBeNull();
  });

  it('loads its picture, cuts the title at two lines and calls onTap from anywhere on it', () => {
    const onTap = jest.fn();
    render(
      <CCardLarge
        imageUrl="https://img.example/plomeria.png"
        title="Plomería y reparaciones del hogar"
        subtitle=""
        onTap={onTap}
      />,
    );

    expect(screen.getByTestId('card-picture').props.source).toEqual([
      { uri: 'https://img.example/plomeria.png' },
    ]);
    expect(screen.getByText('Plomería y reparaciones del hogar').props.numberOfLines).toBe(2);
    expect(screen.getByRole('button')).toHaveStyle({ width: 200, height: 200 });
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
