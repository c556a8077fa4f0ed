import { useState } from 'react';

import { errorText, useIsShown, useMutation } from '../../data/hooks';
import type { Message } from '../../models/Message';
import { useServices } from '../../ServicesContext';

export interface ChatDialog {
  title: string;
  message: string;
}

export interface ChatLineTexts {
  readonly sendFailedTitle: string;
  readonly followUpFailedTitle: string;
  readonly loadFailedTitle: string;
}

/**
 * The line being typed in a chat and its send: the line is stored first (a failed store keeps the typed text,
 * to be sent again), then its follow-ups run; either failure is told. A failed load of what the chat shows is
 * told once, until its alert is closed.
 */
export function useChatLine<L extends { text: string }>({
  ready,
  lineOf,
  messageOf,
  followUp,
  loadError,
  texts,
}: {
  /** Every record a send writes is known: sending waits for it. */
  ready: boolean;
  /** What one send works on, captured when it starts. */
  lineOf: (text: string) => L;
  messageOf: (line: L) => Message;
  followUp: (line: L) => Promise<void>;
  loadError: unknown;
  texts: ChatLineTexts;
}) {
  const { messageRepository } = useServices();
  const [text, setText] = useState('');
  const [dialog, setDialog] = useState<ChatDialog | null>(null);
  const [loadErrorSeen, setLoadErrorSeen] = useState<unknown>(null);
  const shown = useIsShown();
  const storeLine = useMutation((message: Message) => messageRepository.addMessage(message));
  const followed = useMutation(followUp);

  const send = async () => {
    if (text.trim() === '' || !ready || storeLine.pending) return;
    const line = lineOf(text);
    const stored = await storeLine.run(messageOf(line));
    if (!shown()) return;
    if (!stored.ok) {
      setDialog({ title: texts.sendFailedTitle, message: errorText(stored.error) });
      return;
    }
    setText((current) => (current === line.text ? '' : current));
    const done = await followed.run(line);
    if (!done.ok && shown()) {
      setDialog({ title: texts.followUpFailedTitle, message: errorText(done.error) });
    }
  };

  return {
    text,
    setText,
    canSend: ready && !storeLine.pending,
    /** The line is on its way to the store. */
    storing: storeLine.pending,
    send,
    dialog:
      dialog ??
      (loadError !== null && loadError !== loadErrorSeen
        ? { title: texts.loadFailedTitle, message: errorText(loadError) }
        : null),
    closeDialog: () => {
      if (dialog !== null) setDialog(null);
      else setLoadErrorSeen(loadError);
    },
  };
}
