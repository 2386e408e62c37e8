import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

export type MessageBar = {
  /** Shows the text at the bottom of the screen for 4 seconds, replacing any message shown. */
  show: (text: string) => void;
  /** Render this last in the screen's tree. */
  element: ReactNode;
};

type Message = { text: string; id: number };

export function useMessageBar(): MessageBar {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  const nextId = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Screens call this after an await; once the screen is gone the message has nowhere to go.
  const show = useCallback((text: string) => {
    if (!mounted.current) return;
    nextId.current += 1;
    setMessage({ text, id: nextId.current });
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  const element = useMemo(
    () =>
      message ? (
        // A new key for each message gives it a fresh 4 seconds.
        <Snackbar
          key={message.id}
          visible={visible}
          onDismiss={dismiss}
          duration={MESSAGE_DURATION_MS}
        >
          {message.text}
        </Snackbar>
      ) : null,
    [message, visible, dismiss],
  );

  return useMemo(() => ({ show, element }), [show, element]);
}
