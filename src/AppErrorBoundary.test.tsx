/*
 * Takes the boundary through one failure and recovery with a child that throws on demand. The
 * child reads the shared `fails` object at each render, so the flag must be cleared before the
 * button is pressed, or the error page would come straight back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary, errorBoundaryTexts } from './AppErrorBoundary';

function Page({ fails }: { fails: { now: boolean } }) {
  if (fails.now) throw new Error('the page broke');
  return <Text>Inicio</Text>;
}

describe('AppErrorBoundary', () => {
  it('shows the Spanish error page and reports the error, then draws the app again from "Volver al inicio"', () => {
    const fails = { now: true };
    const onError = jest.fn();
    // React logs caught render errors to the console; the finally block restores it even when an
    // expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <AppErrorBoundary onError={onError}>
          {(attempt) => <Page key={attempt} fails={fails} />}
        </AppErrorBoundary>,
      );

      expect(screen.getByText(errorBoundaryTexts.title)).toBeTruthy();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0]?.[0]).toEqual(new Error('the page broke'));
      expect(onError.mock.calls[0]?.[1]).toMatch(/^render/);

      fails.now = false;
      fireEvent.press(screen.getByText(errorBoundaryTexts.back));
      expect(screen.getByText('Inicio')).toBeTruthy();
      expect(screen.queryByTestId('app-error')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});
