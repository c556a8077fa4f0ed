// The screen registry of Android, iOS and the tests: every screen is in the app's one bundle.
export { routeComponents, type ScreenLoader } from './screenTable';
