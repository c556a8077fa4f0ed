/** The Firebase project the app talks to; absent fields mean no project is configured. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** App Check of the Firebase project: the web's reCAPTCHA key, and a debug token for development builds. */
export interface AppCheckSettings {
  /** reCAPTCHA site key registered for the web app in App Check; empty leaves App Check off on the web. */
  siteKey: string;
  /** Which reCAPTCHA the site key belongs to. */
  provider: 'recaptcha-v3' | 'recaptcha-enterprise';
  /**
   * A debug token registered in the console ("true" lets the SDK make one and print it), so a development build
   * passes App Check without a real attestation. Never read in a release build.
   */
  debugToken: string;
}

export interface Settings {
  /** Null runs the app on the local back end. */
  firebase: FirebaseSettings | null;
  /** Address of the local server ("http://127.0.0.1:8787"); empty keeps everything inside the app. */
  localServerUrl: string;
  /** Google web-services key of the address picker. */
  placesApiKey: string;
  /** Host of the card-payment page. */
  paymentHost: string;
  googleClientIds: { web: string; ios: string; android: string };
  /** Web push key for the messaging token in browsers. */
  messagingVapidKey: string;
  /** The callables' region; empty: the database's region. */
  functionsRegion: string;
  appCheck: AppCheckSettings;
}

export type Environment = Record<string, string | undefined>;

export function settingsFromEnvironment(env: Environment): Settings {
  const text = (name: string) => (env[name] ?? '').trim();
  const firebase: FirebaseSettings = {
    apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY'),
    authDomain: text('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    databaseURL: text('EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
    projectId: text('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text('EXPO_PUBLIC_FIREBASE_APP_ID'),
    measurementId: text('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
  };
  const configured = firebase.apiKey !== '' && firebase.projectId !== '' && firebase.databaseURL !== '';
  return {
    firebase: configured ? firebase : null,
    localServerUrl: text('EXPO_PUBLIC_LOCAL_SERVER_URL'),
    placesApiKey: text('EXPO_PUBLIC_PLACES_API_KEY'),
    paymentHost: text('EXPO_PUBLIC_PAYMENT_HOST'),
    googleClientIds: {
      web: text('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
      ios: text('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'),
      android: text('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID'),
    },
    messagingVapidKey: text('EXPO_PUBLIC_FIREBASE_VAPID_KEY'),
    functionsRegion: text('EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION'),
    appCheck: {
      siteKey: text('EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY'),
      provider:
        text('EXPO_PUBLIC_FIREBASE_APPCHECK_PROVIDER') === 'recaptcha-enterprise'
          ? 'recaptcha-enterprise'
          : 'recaptcha-v3',
      debugToken: text('EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN'),
    },
  };
}

/** The build's settings. Each variable is named in full so the bundler can inline it. */
export function readSettings(): Settings {
  return settingsFromEnvironment({
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
    EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY,
    EXPO_PUBLIC_FIREBASE_APPCHECK_PROVIDER: process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_PROVIDER,
    // Behind __DEV__ so a release bundle drops the token even when the variable is set by mistake.
    EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN: __DEV__
      ? process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN
      : undefined,
    EXPO_PUBLIC_LOCAL_SERVER_URL: process.env.EXPO_PUBLIC_LOCAL_SERVER_URL,
    EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY,
    EXPO_PUBLIC_PAYMENT_HOST: process.env.EXPO_PUBLIC_PAYMENT_HOST,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  });
}
