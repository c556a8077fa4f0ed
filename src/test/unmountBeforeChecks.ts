// Screens still drawn when a test ends are taken down before the checks that run after every test, so what a
// screen does until it is gone (its timers, its last updates) counts for the test that drew it.
import { cleanup } from '@testing-library/react-native';

afterEach(() => {
  cleanup();
});
