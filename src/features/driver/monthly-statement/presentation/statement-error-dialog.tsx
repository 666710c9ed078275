import * as AlertDialog from '@radix-ui/react-alert-dialog';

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
  return (
    <AlertDialog.Root open onOpenChange={(open) => open || onClosed()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.barrier} />
        <AlertDialog.Content className={styles.panel}>
          <AlertDialog.Title className={styles.title}>Error</AlertDialog.Title>
          <AlertDialog.Description className={styles.message}>{message}</AlertDialog.Description>
          <AlertDialog.Action className={styles.action}>OK</AlertDialog.Action>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
