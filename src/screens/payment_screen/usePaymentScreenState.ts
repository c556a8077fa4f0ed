import { useEffect, useEffectEvent, useState } from 'react';

import { useAppSettings } from '../../data/appSettings';
import { errorText, useMutation } from '../../data/hooks';
import { useAgreedAmounts } from '../../data/jobRequests';
import {
  storedWhole,
  useJobRequestChanges,
  useJobRequestRead,
  usePaymentTransaction,
  useUserRecord,
} from '../../data/payments';
import { shownAmounts } from '../../domain/money';
import { Email } from '../../models/Email';
import { JobRequest } from '../../models/JobRequest';
import { Notifications } from '../../models/Notifications';
import { isPaymentApproved } from '../../models/requestStatus';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { emptyFiscalForm, fiscalEmailBody, type FiscalForm } from './fiscalReceipt';
import { fiscalTexts, paymentTexts } from './paymentScreenTexts';

const keys = JobRequest.keys;

export type PaymentDialog =
  { kind: 'fiscalForm' } | { kind: 'fiscalSent' } | { kind: 'error'; title: string; message: string };

/**
 * The payment screen's state: the request read by "jobRequestId" (again after each status change), the
 * paying user, the back end's transaction, and the receipt mode that a paid record or the approval turns on.
 */
export function usePaymentScreenState() {
  const services = useServices();
  const { analytics, notificationsRepository, jobRequestRepository, emailRepository, now } = services;
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/paymentScreen'>();
  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;
  const handed = args.jobRequest instanceof JobRequest ? args.jobRequest : null;

  const settings = useAppSettings().data;
  const user = useUserRecord(currentUserId).data;
  const [readTurn, setReadTurn] = useState(0);
  const read = useJobRequestRead(isOffer, jobRequestId, readTurn, handed);
  /** The record as the last read gave it; the alert and the transaction read take their ids from it. */
  const record = read.data;
  /** The record a status change has reset: shown empty until the fresh read replaces it. */
  const [cleared, setCleared] = useState<JobRequest | null>(null);
  const [emptyRequest] = useState(() => JobRequest.empty(now));
  const held = record === null || cleared === record ? emptyRequest : record;
  // The rows follow the back end's stamp of the agreed price (what the card page charges); the reset
  // request between a status change and its fresh read shows nothing of it.
  const agreed = useAgreedAmounts(isOffer, record?.id ?? '');
  const shownAgreed = held.id === '' ? null : agreed;
  const money = {
    amounts: shownAmounts(shownAgreed, held),
    terms: shownAgreed?.terms ?? held,
  };
  /** "paymentDate" as the payment watch last saw it on the record read. */
  const [liveDate, setLiveDate] = useState<{ of: JobRequest; date: number } | null>(null);
  const paymentDate = liveDate !== null && liveDate.of === held ? liveDate.date : held.paymentDate;
  const [receipt, setReceipt] = useState(false);
  // A paid record turns the screen into the receipt for as long as it is open.
  if (!receipt && held.id !== '' && paymentDate !== 0) setReceipt(true);
  const [transactionTurn, setTransactionTurn] = useState(0);
  const transaction = usePaymentTransaction(record?.id ?? '', transactionTurn).data;
  const [ncfAskedFor, setNcfAskedFor] = useState<JobRequest | null>(null);
  const [form, setForm] = useState<FiscalForm>(emptyFiscalForm);
  const [dialog, setDialog] = useState<PaymentDialog | null>(null);

  const logView = useEffectEvent((paid: boolean) => {
    const screen = paid ? paymentTexts.screenReceipt : paymentTexts.screenDetails;
    void analytics.logEvent('Screen_View', { screen, idUsuario: user.id }).catch(() => undefined);
  });
  useEffect(() => {
    if (record !== null) logView(record.id !== '' && record.paymentDate !== 0);
  }, [record]);

  // The status watch: a status written anywhere ("Paga" by the back end) brings a fresh read.
  useJobRequestChanges(isOffer, held.id, (key) => {
    if (key !== keys.status) return;
    setCleared(record);
    setReadTurn((turn) => turn + 1);
  });

  // The payment watch of the record read; the next read replaces it.
  useJobRequestChanges(
    isOffer,
    record?.id ?? '',
    (key, value) => {
      if (record === null) return;
      if (key === keys.paymentDate) {
        const date = storedWhole(value);
        if (date !== null) setLiveDate({ of: record, date });
      } else if (key === keys.paymentStatus && isPaymentApproved(String(value))) {
        const alert = Notifications.empty();
        Object.assign(alert, {
          ownerId: record.providerId,
          ownerName: record.providerName,
          title: user.name,
          image: user.profileImage,
          description: paymentTexts.approvalAlert,
          contentId: record.id,
        });
        // The receipt does not depend on the alert; a failed one is not the client's to fix.
        void notificationsRepository.addNotification(alert).catch(() => undefined);
        setReceipt(true);
        setTransactionTurn((turn) => turn + 1);
      }
    },
    record,
  );

  const ncfWrite = useMutation((request: JobRequest) =>
    jobRequestRepository.markNcfRequested(request, { isOffer }),
  );
  const mailWrite = useMutation((mail: Email) => emailRepository.addEmail(mail));

  const sendNcfEmail = async () => {
    const request = held;
    const amounts = money.amounts;
    const clientEmail = user.email;
    const accountingEmail = settings.accountingEmail;
    // Hidden at once; shown again only when the mark could not be stored.
    setNcfAskedFor(request);
    const marked = await ncfWrite.run(request);
    if (!marked.ok) {
      setNcfAskedFor(null);
      setDialog({ kind: 'error', title: fiscalTexts.failedTitle, message: fiscalTexts.failedMessage });
      return;
    }
    const mail = Email.empty(now);
    Object.assign(mail, {
      email: accountingEmail,
      contentId: request.id,
      subject: fiscalTexts.subject,
      title: fiscalTexts.mailTitle,
      message: fiscalEmailBody(form, amounts, clientEmail),
    });
    const queued = await mailWrite.run(mail);
    setDialog(
      queued.ok
        ? { kind: 'fiscalSent' }
        : { kind: 'error', title: fiscalTexts.failedTitle, message: errorText(queued.error) },
    );
  };

  const pay = () => {
    navigator.push('/azulProcess', {
      currentUserId: user.id,
      jobRequestId: held.id,
      amount: held.cost,
      isOffer,
    });
  };

  return {
    loading: record === null && read.loading,
    held,
    money,
    paymentDate,
    ncfRequested: held.ncfRequested || ncfAskedFor === held,
    user,
    transaction,
    receipt,
    form,
    setForm,
    dialog,
    setDialog,
    sendNcfEmail,
    pay,
    back: () => navigator.pop(),
  };
}
