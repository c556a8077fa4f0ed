/*
 * Checks the runner of life-cycle steps and the helpers that take stored values into a held
 * record. The runner gets fake services that note the name of each call, so most expectations are
 * plain lists of names showing what was written, in which order, and where a failure stopped it.
 * The helpers are checked through `storedChanges()`: an empty `changes` means the record counts as
 * stored and a later save has nothing to write.
 */
import { requestAlert, requestChatLine, type Step } from '../domain/lifeCycleSteps';
import { Conversation } from '../models/Conversation';
import { Email } from '../models/Email';
import type { JobRequest } from '../models/JobRequest';
import { UserProfile } from '../models/UserProfile';
import { ID, now, storedRecord } from '../test/lifeCycle';
import {
  type LifeCycleServices,
  refreshFromStored,
  runLifeCycle,
  type StepTarget,
  takeStoredMember,
} from './requestRecords';

/** Services that note every call by name; `failing` names the one that rejects. */
function recordingServices(failing = '', thread = true) {
  const calls: string[] = [];
  const stored = storedRecord({ status: 'Confirmada', cost: 700 });
  // Builds one fake method. A function given as `answer` is called with the method's own
  // arguments, as for "save", which hands back the record it got; any other value is the answer
  // itself.
  const call =
    (name: string, answer: unknown = undefined) =>
    (...args: never[]) => {
      // Noted before the failure check, so a rejected call still appears in the list, as its last
      // write.
      calls.push(name);
      if (name === failing) return Promise.reject(new Error('permission denied'));
      return Promise.resolve(
        typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer,
      );
    };
  // The thread's id equals the request's, since the runner looks the thread up by request id. The
  // client and provider ids decide whose side an archive step changes.
  const conversation = Conversation.empty(now).with({
    id: ID,
    clientId: 'uid-client',
    providerId: 'uid-provider',
  });
  const services = {
    analytics: { logEvent: call('event') },
    jobRequestRepository: {
      updateJobRequest: call('save', (held: JobRequest) => held),
      raiseCounter: call('raise'),
      getJobById: call('read', () => stored),
    },
    notificationsRepository: { addNotification: call('alert') },
    userProfileRepository: {
      getProfileById: call('profile', () => UserProfile.empty(now).with({ email: 'maria@korvalis.do' })),
      raiseProfileCounter: call('raiseActor'),
      lowerBusyCount: call('lowerBusy'),
    },
    emailRepository: { addEmail: call('mail') },
    conversationRepository: {
      getConversationById: call('thread', () => (thread ? conversation : Conversation.empty(now))),
      addConversation: call('newThread'),
      updateConversation: call('updateThread'),
    },
    messageRepository: { addMessage: call('line') },
    pendingPaymentRepository: { addPendingPayment: call('pending') },
    reviewRepository: { addReview: call('review') },
    firstRequestController: {
      getFirstRequestBonus: call('bonus'),
      claimFirstRequestBonus: call('claim'),
    },
  };
  // `raw` and `services` are the same object under two types. A case that replaces a method on
  // `raw` therefore changes what the runner calls, and the replacement no longer adds to `calls`.
  return { calls, stored, services: services as unknown as LifeCycleServices, raw: services };
}

/**
 * Its status differs from the "Confirmada" of the fake store, so a shown status tells whether the
 * held or the stored record was used.
 */
const held = storedRecord({ status: 'Procesando', cost: 700 });
const target: StepTarget = {
  isOffer: false,
  held: () => held,
  actor: UserProfile.empty(now),
  now,
};
const line = requestChatLine(ID, { id: 'uid-client', name: 'María' }, 'Hola', now);
const alert = requestAlert({ id: 'a', name: 'A' }, { title: 't', image: '' }, 'x', ID);

describe('runLifeCycle', () => {
  const steps: Step[] = [
    { kind: 'event', name: 'Solicitud_Completada', requestId: ID },
    { kind: 'saveRequest' },
    { kind: 'raiseCounter', counter: 'newMessageClient' },
    { kind: 'alert', alert },
    { kind: 'mail', userId: 'uid-client', mail: Email.empty(now) },
    { kind: 'chatLine', line, makesThread: true },
  ];

  it('performs the steps in order and answers that all were done', async () => {
    const { calls, services } = recordingServices();
    const told = jest.fn();
    expect(await runLifeCycle(services, steps, target, { tell: told, show: jest.fn() })).toBe(true);
    // Six steps give eight names: the mail step first reads the profile for its address, and the
    // chat line step first looks for the thread.
    expect(calls).toEqual(['event', 'save', 'raise', 'alert', 'profile', 'mail', 'thread', 'line']);
    expect(told).not.toHaveBeenCalled();
  });

  it('a failed step stops the rest, is told, and the stored record is read again and shown', async () => {
    const { calls, services, stored } = recordingServices('raise');
    const shown: JobRequest[] = [];
    // Answering true says that the page is still there; only then does the runner read the stored
    // record again.
    const tell = jest.fn(() => true);
    const done = await runLifeCycle(services, steps, target, { tell, show: (record) => shown.push(record) });
    expect(done).toBe(false);
    // "raise" is the third step. The alert, mail and chat line after it never run, and "read" is
    // the recovery, not a step.
    expect(calls).toEqual(['event', 'save', 'raise', 'read']);
    expect(tell).toHaveBeenCalledWith(new Error('permission denied'));
    expect(shown.map((record) => record.status)).toEqual([stored.status]);
    // What is shown stands for the stored record: saving it as it is writes nothing.
    expect(shown[0]?.storedChanges().changes).toEqual({});
  });

  it('once the page has gone a failure reads nothing more', async () => {
    const { calls, services } = recordingServices('save');
    const done = await runLifeCycle(services, steps, target, { tell: () => false, show: jest.fn() });
    expect(done).toBe(false);
    // No "read" follows the failed save, because `tell` answered false.
    expect(calls).toEqual(['event', 'save']);
  });

  it('the mail goes to the address stored for the user', async () => {
    const recorded = recordingServices();
    const sent: Email[] = [];
    recorded.raw.emailRepository.addEmail = (mail: Email) => {
      sent.push(mail);
      return Promise.resolve();
    };
    // Only the subject is set here; the address expected below comes from the profile the fake
    // repository answers with.
    const mail = Email.empty(now).with({ subject: 'Plomería Juan - Korvalis' });
    await runLifeCycle(recorded.services, [{ kind: 'mail', userId: 'uid-client', mail }], target, {
      tell: jest.fn(),
      show: jest.fn(),
    });
    expect(sent.map(({ email, subject }) => [email, subject])).toEqual([
      ['maria@korvalis.do', 'Plomería Juan - Korvalis'],
    ]);
  });

  it.each([
    [true, ['thread', 'line']],
    [false, ['thread', 'newThread', 'line']],
  ])(
    'a line of a request with a thread (%s) makes the thread first only when there is none',
    async (thread, calls) => {
      // Without a thread the fake answers with an empty conversation, not null, and the runner
      // takes that as a sign to add one before the line.
      const recorded = recordingServices('', thread);
      await runLifeCycle(recorded.services, [{ kind: 'chatLine', line, makesThread: true }], target, {
        tell: jest.fn(),
        show: jest.fn(),
      });
      expect(recorded.calls).toEqual(calls);
    },
  );

  it('a purchased offer’s line goes straight into its thread', async () => {
    const recorded = recordingServices();
    await runLifeCycle(recorded.services, [{ kind: 'chatLine', line, makesThread: false }], target, {
      tell: jest.fn(),
      show: jest.fn(),
    });
    expect(recorded.calls).toEqual(['line']);
  });

  it('the archive changes the actor’s side of the conversation only, and nothing without one', async () => {
    // Shared by both runs of the loop, so the single entry expected at the end also proves that
    // the run without a thread updated nothing.
    const archived: Conversation[] = [];
    for (const thread of [true, false]) {
      const recorded = recordingServices('', thread);
      recorded.raw.conversationRepository.updateConversation = (conversation: Conversation) => {
        archived.push(conversation);
        return Promise.resolve();
      };
      // The actor is the conversation's client, so `statusClient` changes and the provider's
      // "Activa" stays.
      const step: Step = { kind: 'archiveConversation', conversationId: ID, actorId: 'uid-client' };
      await runLifeCycle(recorded.services, [step], target, { tell: jest.fn(), show: jest.fn() });
    }
    expect(archived.map(({ statusClient, statusProvider }) => [statusClient, statusProvider])).toEqual([
      ['Archivada', 'Activa'],
    ]);
  });

  it('steps that go together all start before any is done', async () => {
    const { calls, services } = recordingServices();
    const together: Step = {
      kind: 'together',
      steps: [
        { kind: 'saveRequest' },
        { kind: 'alert', alert },
        { kind: 'chatLine', line, makesThread: false },
      ],
    };
    await runLifeCycle(services, [together, { kind: 'review', review: { id: ID } as never }], target, {
      tell: jest.fn(),
      show: jest.fn(),
    });
    // Each inner step notes its name as it is started, in the order listed. The review comes last
    // because the runner waits for the whole group before taking the next step.
    expect(calls).toEqual(['save', 'alert', 'line', 'review']);
  });
});

describe('members taken from the database', () => {
  // Maps the changed child's key to the member it updates. A key that is not in it, such as
  // "time", is not taken.
  const followed = { status: 'status', newMessageClient: 'newMessageClient' } as const;

  it('makes a new record holding the value as stored, and leaves the held one as it was', () => {
    const record = storedRecord({ status: 'Editada' });
    // The value goes in marked as stored, not as an edit, which is why the new record has no
    // changes to save although its status differs from the held one.
    const next = takeStoredMember(record, followed, 'status', 'Confirmada');
    expect(next?.status).toBe('Confirmada');
    expect(record.status).toBe('Editada');
    expect(next?.storedChanges().changes).toEqual({});
  });

  // The text "4" is read as the number 4, "x" is no whole number, and "time" is not followed. The
  // last column is the counter afterwards, or null when no new record is made.
  it.each([
    ['newMessageClient', '4', 4],
    ['newMessageClient', 'x', null],
    ['time', 'Otro día', null],
  ])('takes %s = %j: %p', (key, value, taken) => {
    const next = takeStoredMember(storedRecord(), followed, key, value);
    expect(next === null ? null : next.newMessageClient).toBe(taken);
  });

  it('a record refreshed from the store writes nothing when saved as it is', () => {
    const refreshed = refreshFromStored(storedRecord({ status: 'Confirmada', cost: 500 }));
    expect(refreshed.storedChanges().changes).toEqual({});
    expect(refreshed.status).toBe('Confirmada');
  });
});
