// The deployed functions: the back-end handlers over the project's own database, mail service and messaging.
import { type App, getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';

import type { BackendPorts, Logger } from '../../backend/ports';
import { systemClock } from '../../src/extensions/clock';
import type { Database } from '../../src/platform/database/types';
import { createAdminDatabase } from './adminDatabase';
import { createAuthDirectory } from './authDirectory';
import { createBackendFunctions, DEFAULT_REGION } from './backendFunctions';
import { createHttpMailer, createPushSender, MAIL_API_KEY, MAIL_API_URL, MAIL_FROM } from './mailer';

/** Serves the stand-in card-payment page (test card only): for a demo or staging project, never a live one. */
const CARD_TEST_PAGE = defineBoolean('CARD_TEST_PAGE', {
  default: false,
  description: 'Serve the test card-payment page, which approves the public test card without charging',
});

/** Where the project's Realtime Database lives: its triggers must run in the same region. */
const DATABASE_REGION = defineString('DATABASE_REGION', {
  default: DEFAULT_REGION,
  description: "The Realtime Database's region (us-central1 for a default instance)",
});

/** Where the callables and the pages run; the app looks for its callables in the same region. */
const FUNCTIONS_REGION = defineString('FUNCTIONS_REGION', {
  default: DATABASE_REGION,
  description: 'The region of the callables and the HTTPS functions (by default the database region)',
});

/** The key the payment operator signs its approvals with (HMAC-SHA256). */
const PAYMENT_APPROVAL_KEY = defineSecret('PAYMENT_APPROVAL_KEY');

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
  queueSweep,
  alertCounter,
  requestCounter,
  fastJobCounter,
  payoutBalance,
  counterMarkerSweep,
  reviewStatistics,
  paidRequestStatistics,
  paidOfferStatistics,
  requestAgreedAmounts,
  offerAgreedAmounts,
  requestRelations,
  offerRelations,
  fastJobRelations,
  providerSearchIndex,
  providerSearchRebuild,
  searchProvider,
  searchConversations,
  operator,
  paymentApproval,
  paymentAzul,
} = createBackendFunctions({
  ports: productionPorts,
  mailSecrets: [MAIL_API_KEY],
  cardTestPage: () => CARD_TEST_PAGE.value(),
  approvalKey: () => PAYMENT_APPROVAL_KEY.value(),
  approvalSecret: PAYMENT_APPROVAL_KEY,
  regions: { database: DATABASE_REGION, functions: FUNCTIONS_REGION },
});
