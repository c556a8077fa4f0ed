import { render, screen } from '@testing-library/react-native';

import { LogTile } from './LogTile';

describe('LogTile', () => {
  it('shows the title and subtitle as typed (markup is text) and the trailing text in grey', () => {
    render(
      <LogTile
        title="<b>Ana Pérez</b>"
        subtitle="<p>Llego a las <i>tres</i></p>"
        trailing="hace 5 minutos"
        imageUrl="https://img.example/ana.png"
      />,
    );

    expect(screen.getByText('<b>Ana Pérez</b>')).toBeTruthy();
    expect(screen.getByText('<p>Llego a las <i>tres</i></p>')).toBeTruthy();
    expect(screen.getByText('hace 5 minutos')).toHaveStyle({ color: '#8a8a8f', fontWeight: 'bold' });
    expect(screen.getByTestId('person-picture').props.source).toEqual([
      { uri: 'https://img.example/ana.png' },
    ]);
  });

  it.each(['', 'undefined'])('shows the default avatar for the address %j', (imageUrl) => {
    render(<LogTile title="Ana" subtitle="" trailing="" imageUrl={imageUrl} />);

    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
    expect(screen.queryByTestId('person-picture')).toBeNull();
  });
});
