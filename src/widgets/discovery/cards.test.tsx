import { render, screen } from '@testing-library/react-native';

import { categoriesLine, cutText } from '../../extensions/stringExtension';
import { categoryCardSizes } from './cardSizes';
import { CategoryTileCard } from './CategoryTileCard';
import { UserNearByTile } from './UserNearByTile';
import { UserTile } from './UserTile';

const name = (length: number) => 'N'.repeat(length);

describe('cut rules', () => {
  it.each([
    [20, 20, name(20)],
    [21, 20, `${name(20)}...`],
    [30, 30, name(30)],
    [31, 30, `${name(30)}...`],
  ])('a name of %i characters cut at %i', (length, max, shown) => {
    expect(cutText(name(length), max)).toBe(shown);
  });

  it.each([
    ['Plomería,Electricidad', 'Plomería, Electricidad'],
    ['a'.repeat(40), 'a'.repeat(40)],
    ['a'.repeat(41), `${'a'.repeat(40)}...`],
    // The stored text decides the cut; the spaced text is what is cut.
    [`${'a'.repeat(19)},${'b'.repeat(20)}`, `${'a'.repeat(19)}, ${'b'.repeat(20)}`],
    [`${'a'.repeat(20)},${'b'.repeat(20)}`, `${'a'.repeat(20)}, ${'b'.repeat(18)}...`],
  ])('categories "%s" read "%s"', (stored, shown) => {
    expect(categoriesLine(stored)).toBe(shown);
  });
});

describe('category card sizes', () => {
  it.each([
    ['ios', 320, 140, 320 * 0.32],
    ['web', 1000, 140, 320],
    ['android', 360, 120, 360 * 0.35],
    ['android', 400, 80, 140],
  ])('%s at %i wide: picture %d, name box %d', (os, width, side, nameWidth) => {
    expect(categoryCardSizes(os, width)).toEqual({ pictureSide: side, nameWidth });
  });

  it('shows the splash logo for a category without a picture', () => {
    render(<CategoryTileCard category={{ name: 'Plomería', image: '' }} onTap={() => undefined} />);
    expect(screen.getByTestId('assets/images/splashlogo.png')).toBeTruthy();
    expect(screen.getByText('Plomería')).toBeTruthy();
  });
});

describe('provider cards', () => {
  it('writes the near-by card’s lines with the badge and the default avatar', () => {
    render(
      <UserNearByTile
        title={name(25)}
        imageUrl="undefined"
        distance="2.5"
        categoriesText="Plomería,Pintura"
        color={0xffc8c7cc}
        experience={7}
        isCertified
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText(`${name(20)}...`)).toBeTruthy();
    expect(screen.getByText('2.5 Km de tí')).toBeTruthy();
    expect(screen.getByText('7+ Años de experiencia.')).toBeTruthy();
    expect(screen.getByText('Plomería, Pintura')).toBeTruthy();
    expect(screen.getByTestId('assets/images/asset8.png')).toBeTruthy();
    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
  });

  it('writes the row’s distance, categories and experience as one line each', () => {
    render(
      <UserTile
        title={name(31)}
        imageUrl=""
        distance="3.0"
        categoriesText=""
        experience={4}
        isCertified={false}
      />,
    );
    expect(screen.getByText(`${name(30)}...`)).toBeTruthy();
    expect(screen.getByText('3.0 Km de tí .')).toBeTruthy();
    expect(screen.getByText('Exp. 4+ Años ')).toBeTruthy();
    expect(screen.getByTestId('assets/images/clear.png')).toBeTruthy();
  });
});
