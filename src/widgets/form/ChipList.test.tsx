import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChipList, toggleSelection } from './ChipList';

describe('chip list', () => {
  it.each([
    [[1], 2, false, [2]],
    [[], 2, false, [2]],
    [[0, 2], 2, true, [0]],
    [[0, 2], 1, true, [0, 2, 1]],
  ])(
    'a tap on %j at %d (several: %s) gives %j, leaving the list it was given',
    (before, index, multiple, after) => {
      const selected = [...before];
      expect(toggleSelection(selected, index, multiple)).toEqual(after);
      expect(selected).toEqual(before);
    },
  );

  it('reports the tap with the selection it makes, and shows what the caller then holds', () => {
    const seen: [number, number[]][] = [];
    function Holder() {
      const [selected, setSelected] = useState<readonly number[]>([]);
      return (
        <ChipList
          options={['Uno', 'Dos', 'Tres']}
          selected={selected}
          multiple={false}
          onToggle={(index, next) => {
            seen.push([index, next]);
            setSelected(next);
          }}
        />
      );
    }
    render(<Holder />);
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Dos' }));
    expect(screen.getByRole('radio', { name: 'Dos' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Tres' }));
    expect(seen).toEqual([
      [1, [1]],
      [2, [2]],
    ]);
    expect(screen.getByRole('radio', { name: 'Dos' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tres' })).toBeChecked();
  });

  it('shows no change of its own when the caller keeps its selection', () => {
    render(<ChipList options={['Uno', 'Dos']} selected={[0]} multiple={false} onToggle={() => undefined} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Dos' }));
    expect(screen.getByRole('radio', { name: 'Uno' })).toBeChecked();
  });
});
