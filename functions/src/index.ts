// The deployed functions: the back-end handlers over the project's own database, mail service and messaging.
import { type App, getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineBoolean } from 'firebase-functions/params';

import type { BackendPorts, Logger } from '../../backend/ports';
import { systemClock } from '../../src/extensions/clock';
import type { Database } from '../../src/platform/database/types';
import { createAdminDatabase } from './adminDatabase';
import { createAuthDirectory } from './authDirectory';
import { createBackendFunctions } from './backendFunctions';
import { createHttpMailer, createPushSender, MAIL_API_KEY, MAIL_API_URL, MAIL_FROM } from './mailer';

/** Serves the stand-in card-payment page (test card only): for a demo or staging project, never a live one. */
const CARD_TEST_PAGE = defineBoolean('CARD_TEST_PAGE', {
  default: false,
  description: 'Serve the test card-payment page, which approves the public test card without charging',
});

/** The Admin SDK's default app, made on first use from the project's runtime config. */
function adminApp(): App {
  return getApps().length > 0 ? getApp() : initializeApp();
}

/** Structured entries in Cloud Logging. */
const functionsLogger: Logger = {
  info: (message, details) => logger.info(message, details ?? {}),
  warn: (message, details) => logger.warn(message, details ?? {}),
  error: (message, details) => logger.error(message, details ?? {}),
};

let database: Database | undefined;

function productionPorts(): BackendPorts {
  const app = adminApp();
  // One port for the instance's life: the provider search keeps what it read of the index per port.
  database ??= createAdminDatabase(getDatabase(app));
  return {
    db: database,
    now: systemClock,
    mailer: createHttpMailer({
      url: () => MAIL_API_URL.value(),
      from: () => MAIL_FROM.value(),
      apiKey: () => MAIL_API_KEY.value(),
    }),
    push: createPushSender(getMessaging(app)),
    logger: functionsLogger,
    accounts: createAuthDirectory(getAuth(app)),
  };
}

export const {
  outboxRelay,
  emailQueue,
  alertCounter,
  requestCounter,
  fastJobCounter,
  counterMarkerSweep,
  reviewStatistics,
  paidRequestStatistics,
  paidOfferStatistics,
  providerSearchIndex,
  providerSearchRebuild,
  searchProvider,
  searchConversations,
  paymentAzul,
} = createBackendFunctions({
  ports: productionPorts,
  mailSecrets: [MAIL_API_KEY],
  cardTestPage: () => CARD_TEST_PAGE.value(),
});
