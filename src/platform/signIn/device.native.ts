// Sign-in on iOS and Android: Google through the system's account sheet, Apple through the system sheet (iOS only).
import type { Settings } from '../../config/settings';
import { createExpoAppleSignIn } from './apple';
import { createNativeGoogleSignIn } from './googleNative.native';
import type { SignInProviders } from './types';

export function createDeviceSignIn(clientIds: Settings['googleClientIds']): SignInProviders {
  return {
    google: createNativeGoogleSignIn({ webClientId: clientIds.web, iosClientId: clientIds.ios }),
    apple: createExpoAppleSignIn(),
  };
}
