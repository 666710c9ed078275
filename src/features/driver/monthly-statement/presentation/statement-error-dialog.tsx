import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useRef, useState } from 'react';

import styles from './statement-error-dialog.module.css';

export interface StatementErrorDialogProps {
  message: string;
  /** Called once the driver has pressed "OK" (or Escape). */
  onClosed: () => void;
}

/**
 * The alert for a failed send: title "Error", the message and one default "OK". An alert
 * dialog ignores taps outside it; it traps focus and gives it back to the opener on close.
 */
export function StatementErrorDialog({ message, onClosed }: StatementErrorDialogProps) {
  const ok = useRef<HTMLButtonElement>(null);
  // Taken before the dialog moves focus: StrictMode's second mount would make radix remember "OK".
  const [opener] = useState(() => document.activeElement);
  return (
    <AlertDialog.Root open onOpenChange={(open) => open || onClosed()}>
      <AlertDialog.Portal>
        {/* A tap on the barrier closes nothing, and must not take focus off "OK" either. */}
        <AlertDialog.Overlay className={styles.barrier} onMouseDown={(event) => event.preventDefault()} />
        <AlertDialog.Content
          className={styles.panel}
          onOpenAutoFocus={(event) => {
            // The alert would focus a cancel button, and there is none: focus goes to the one action.
            event.preventDefault();
            ok.current?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
            event.preventDefault();
            opener.focus({ preventScroll: true });
          }}
        >
          <AlertDialog.Title className={styles.title}>Error</AlertDialog.Title>
          {/* A Tab stop, so a message too long for the dialog can be scrolled by the keys. */}
          <div className={styles.scroll} tabIndex={0}>
            <AlertDialog.Description className={styles.message}>{message}</AlertDialog.Description>
          </div>
          <AlertDialog.Action ref={ok} className={styles.action}>
            OK
          </AlertDialog.Action>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
