import { render, screen } from '@testing-library/react-native';

import { ReviewTile } from './ReviewTile';

const HOUR = 60 * 60 * 1000;
const NOW = new Date(2024, 0, 5, 12, 0, 0).getTime();

describe('ReviewTile', () => {
  it('shows the anonymous reviewer, the stars up to the rating, the age and the comment as the client typed it', () => {
    render(
      <ReviewTile
        review={{ rating: 3, createdDate: NOW - 3 * HOUR, comment: '<p>Muy <b>puntual</b></p>' }}
        now={() => NOW}
      />,
    );

    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
    expect(screen.getByText('Cliente anonimo')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3);
    expect(screen.getByText('hace 3 horas')).toBeTruthy();
    expect(screen.getByText('<p>Muy <b>puntual</b></p>')).toBeTruthy();
  });

  it('shows an old review with its date, and a hostile comment as plain, inert text', () => {
    render(
      <ReviewTile
        review={{
          rating: 5,
          createdDate: new Date(2023, 11, 1, 12).getTime(),
          comment: '<img src=x onerror="alert(1)"><script>alert(2)</script>Excelente',
        }}
        now={() => NOW}
      />,
    );

    expect(screen.getByText('Dec 1, 2023')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(5);
    expect(screen.getByText('<img src=x onerror="alert(1)"><script>alert(2)</script>Excelente')).toBeTruthy();
  });
});
