import { render, screen } from '@testing-library/react-native';

import { BookingTile, type BookingTileProps } from './BookingTile';

const MINUTE = 60 * 1000;
const NOW = new Date(2024, 0, 5, 12, 0, 0).getTime();

function tile(overrides: Partial<BookingTileProps> = {}) {
  return (
    <BookingTile
      title="Reparación de nevera"
      time="Jan 8, 2024, 10:00 AM"
      status="Enviada"
      statusLabel="Recibida"
      createdDate={NOW - 5 * MINUTE}
      unreadCount={0}
      imageUrl="https://img.example/u1.png"
      now={() => NOW}
      {...overrides}
    />
  );
}

describe('BookingTile', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [9, '9'],
    [10, '10+'],
    [37, '37+'],
  ])('with %s unread shows the badge %s', (unreadCount, text) => {
    render(tile({ unreadCount }));

    if (text === null) {
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('unread-badge')).toHaveStyle({ backgroundColor: '#d09109' });
      expect(screen.getByText(text)).toHaveStyle({ color: '#ffffff' });
    }
  });

  it.each(['', 'undefined'])('shows the default avatar for the address %j', (imageUrl) => {
    render(tile({ imageUrl }));

    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
  });

  it('shows the title and time as typed (markup is text), and the age of the request', () => {
    render(tile({ title: '<b>Reparación</b> de nevera', time: '<i>Jan 8, 2024</i>, 10:00 AM' }));

    expect(screen.getByText('<b>Reparación</b> de nevera').props.numberOfLines).toBe(2);
    expect(screen.getByText('Para <i>Jan 8, 2024</i>, 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Creada en hace 5 minutos')).toHaveStyle({
      color: '#8a8a8f',
      textAlign: 'right',
    });
  });

  it.each([
    ['Enviada', 'Recibida', '#4fc3f7'],
    ['Completada', 'Pendiente de pago', '#f7ae10'],
    // The label is the one given; the status only picks its colour.
    ['Editada', 'Cotización enviada', '#ff9800'],
    // A status outside the tables is written in grey instead of failing.
    ['Desconocida', 'Desconocida', '#8a8a8f'],
  ])('writes the label for "%s" ("%s") in %s', (status, statusLabel, color) => {
    render(tile({ status, statusLabel }));

    expect(screen.getByText(statusLabel)).toHaveStyle({ color });
  });
});
