import { databaseRegion } from './firebase';

describe('the callables region taken from the database URL', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://korvalis-prod-default-rtdb.europe-west1.firebasedatabase.app', 'europe-west1'],
    ['https://korvalis-prod-default-rtdb.asia-southeast1.firebasedatabase.app/', 'asia-southeast1'],
    // The older form is always the default region, which the SDK picks by itself.
    ['https://korvalis-prod-default-rtdb.firebaseio.com', undefined],
    ['https://evil.example.com/?x=.europe-west1.firebasedatabase.app', undefined],
    ['not a URL', undefined],
    [undefined, undefined],
  ])('%s: %s', (url, region) => {
    expect(databaseRegion(url)).toBe(region);
  });
});
