/** The sizes of a home-grid category card that depend on the platform and the window's width. */
export interface CategoryCardSizes {
  /** The side of the category picture's square box. */
  pictureSide: number;
  /** The width of the box the category's name is set in. */
  nameWidth: number;
}

/** Android phones get a smaller picture on narrow screens; every other platform a fixed 140. */
export function categoryCardSizes(os: string, windowWidth: number): CategoryCardSizes {
  const android = os === 'android';
  return {
    pictureSide: android ? (windowWidth <= 360 ? 120 : windowWidth / 5) : 140,
    nameWidth: windowWidth * (android ? 0.35 : 0.32),
  };
}
