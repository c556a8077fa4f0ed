import { fireEvent, render, screen } from '@testing-library/react-native';

import { CCheckBox } from './CCheckBox';
import { SettingsSwitchTile } from './SettingsSwitchTile';

describe('CCheckBox', () => {
  it('flips its own tick at once and passes the new value on', () => {
    const onChanged = jest.fn();
    render(<CCheckBox isChecked={false} onChanged={onChanged} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('checkbox')).toHaveStyle({ backgroundColor: '#ffffff', borderColor: '#000000' });

    fireEvent.press(screen.getByRole('checkbox'));

    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByRole('checkbox')).toHaveStyle({ backgroundColor: '#83ca8f' });
    expect(screen.getByTestId('icon-check')).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith(true);

    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });

  it('shows again the value the screen passes when the screen draws it again', () => {
    const { rerender } = render(<CCheckBox isChecked={false} onChanged={jest.fn()} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();

    rerender(<CCheckBox isChecked={false} onChanged={jest.fn()} />);

    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('SettingsSwitchTile', () => {
  it('shows the new state at once, passes it on, and shows the passed value again when drawn again', () => {
    const onChanged = jest.fn();
    const { rerender } = render(
      <SettingsSwitchTile title="Via correo electrónico" value={false} onChanged={onChanged} />,
    );

    fireEvent(screen.getByRole('switch', { name: 'Via correo electrónico' }), 'valueChange', true);

    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).toHaveProp('value', true);

    rerender(<SettingsSwitchTile title="Via correo electrónico" value={false} onChanged={onChanged} />);
    expect(screen.getByRole('switch')).toHaveProp('value', false);
  });
});
