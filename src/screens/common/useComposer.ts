import { useEffect, useRef, useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import {
  categoryMembers,
  chosenCategory,
  type ComposerRefusal,
  describedEnough,
  type PlaceAndTime,
  refusalChanges,
  sendRefusal,
} from '../../domain/composedRequests';
import type { Categoria } from '../../models/Categoria';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { type ComposerPickerState, useComposerPickers } from './useComposerPickers';

/** The dialog a composer has open. An error with `thenSent` gives way to "Solicitud Enviada" once closed. */
export type ComposerDialog =
  | { kind: ComposerRefusal }
  | { kind: 'noProviders' }
  | { kind: 'categories' }
  | { kind: 'sent' }
  | { kind: 'error'; title: string; message: string; thenSent: boolean };

/** What the composer's pickers and fields change. */
export type ComposerChanges = Partial<PlaceAndTime & { description: string }>;

/** What the composer form draws and what its controls call. */
export interface ComposerFormState extends ComposerPickerState {
  draft: { categoryName: string; time: string; address: string };
  categoryNames: readonly string[];
  sent: boolean;
  sending: boolean;
  sendEnabled: boolean;
  dialog: ComposerDialog | null;
  closeDialog(): void;
  openCategories(): void;
  chooseCategory(index: number): void;
  setDescription(text: string): void;
  pressButton(): void;
  /** "Abrir solicitud": the page of what was sent. */
  openSent(): void;
  back(): void;
}

/** The steps of a send that stores one record and then writes what follows it. */
export interface StoreSteps<R> {
  store: () => Promise<R>;
  storeFailedTitle: string;
  /** Runs once the store has taken the record, before its follow-ups. */
  stored: (record: R) => void;
  followUps: (record: R) => Promise<void>;
  followUpFailed: { title: string; message: string };
}

export interface ComposerCore<D> extends ComposerPickerState {
  /** What is being composed, a new value at every change. */
  draft: D;
  update(next: (draft: D) => D): void;
  change(changes: ComposerChanges): void;
  sent: boolean;
  sending: boolean;
  dialog: ComposerDialog | null;
  setDialog(dialog: ComposerDialog | null): void;
  closeDialog(): void;
  /** Sent: closes the page. Else the first check that fails opens its notice, or `send` runs. */
  pressButton(send: () => Promise<void>): void;
  /**
   * Stores what was composed, once at a time, then its follow-ups: a failed store is told and leaves the page
   * composing; a failed follow-up is told over a page that is sent, since the record is kept.
   */
  storeThenFollowUp<R>(steps: StoreSteps<R>): Promise<void>;
  /** Runs `work` as the one send in flight, the button dimmed meanwhile; false when another one was. */
  whileSending(work: () => Promise<void>): Promise<boolean>;
  markSent(): void;
  shown(): boolean;
  back(): void;
}

/**
 * The state all composers share: the composition as a value, the pickers that fill its time and place, the
 * checks in their order, the one send at a time, and the dialogs. `merge` makes the changed composition.
 */
export function useComposer<D extends PlaceAndTime & { description?: string }>(
  initial: () => D,
  merge: (draft: D, changes: ComposerChanges) => D,
): ComposerCore<D> {
  const { now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [draft, setDraft] = useState(initial);
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<ComposerDialog | null>(null);
  const sendingRef = useRef(false);
  const change = (changes: ComposerChanges) => setDraft((current) => merge(current, changes));
  const pickers = useComposerPickers(
    sent,
    now,
    (time) => change({ time }),
    (address, location) => change({ address, location }),
  );

  async function whileSending(work: () => Promise<void>): Promise<boolean> {
    if (sendingRef.current) return false;
    sendingRef.current = true;
    setSending(true);
    try {
      await work();
    } finally {
      sendingRef.current = false;
      if (shown()) setSending(false);
    }
    return true;
  }

  const failed = (title: string, message: string, thenSent: boolean) => {
    if (shown()) setDialog({ kind: 'error', title, message, thenSent });
  };

  async function storeThenFollowUp<R>(steps: StoreSteps<R>): Promise<void> {
    let record: R | undefined;
    let ran: boolean;
    try {
      ran = await whileSending(async () => {
        record = await steps.store();
      });
    } catch (error) {
      failed(steps.storeFailedTitle, errorText(error), false);
      return;
    }
    // Another send was in flight: this press does nothing.
    if (!ran) return;
    const value = record as R;
    steps.stored(value);
    setSent(true);
    try {
      await steps.followUps(value);
      if (shown()) setDialog({ kind: 'sent' });
    } catch (error) {
      failed(steps.followUpFailed.title, `${steps.followUpFailed.message}\n${errorText(error)}`, true);
    }
  }

  return {
    ...pickers,
    draft,
    update: setDraft,
    change,
    sent,
    sending,
    dialog,
    setDialog,
    closeDialog: () => {
      setDialog((open) => (open?.kind === 'error' && open.thenSent ? { kind: 'sent' } : null));
    },
    pressButton: (send) => {
      if (sent) {
        navigator.pop();
        return;
      }
      if (sendingRef.current) return;
      const refusal = sendRefusal(draft);
      if (refusal === null) {
        void send();
        return;
      }
      change(refusalChanges(refusal));
      setDialog({ kind: refusal });
    },
    storeThenFollowUp,
    whileSending,
    markSent: () => setSent(true),
    shown,
    back: () => navigator.pop(),
  };
}

/** Logs the page's view once, as soon as `userId` may be logged (never waited for). */
export function useScreenView(screen: string, userId: string, ready: boolean): void {
  const { analytics } = useServices();
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current || !ready) return;
    logged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics.logEvent('Screen_View', { idUsuario: userId, screen }).catch(() => undefined);
  }, [analytics, userId, screen, ready]);
}

/** A composition with a category and a description: a service request or a fast job. */
interface DescribedDraft<D> extends PlaceAndTime {
  readonly categoryName: string;
  readonly description: string;
  with(changes: ComposerChanges & Partial<ReturnType<typeof categoryMembers>>): D;
}

/**
 * The composer of a request with a category and a description: the shared state, with the category list to
 * choose from and the description that enables the button.
 */
export function useRequestComposer<D extends DescribedDraft<D>>(
  initial: () => D,
  categories: readonly Categoria[],
): ComposerCore<D> &
  Pick<
    ComposerFormState,
    'categoryNames' | 'sendEnabled' | 'openCategories' | 'chooseCategory' | 'setDescription'
  > {
  const core = useComposer(initial, (draft, changes) => draft.with(changes));
  return {
    ...core,
    categoryNames: categories.map((c) => c.name),
    sendEnabled: describedEnough(core.draft.description),
    openCategories: () => {
      if (!core.sent) core.setDialog({ kind: 'categories' });
    },
    chooseCategory: (index) => {
      const chosen = chosenCategory(categories, index);
      if (chosen !== undefined) core.update((current) => current.with(categoryMembers(chosen)));
      core.setDialog(null);
    },
    setDescription: (description) => core.change({ description }),
  };
}
