import { useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';

import styles from './statement-sent-sheet.module.css';

export interface StatementSentSheetProps {
  /** Called once the sheet has closed and finished sliding away. */
  onClosed: () => void;
}

/** The bottom sheet confirming a sent statement; opens as it mounts. */
export function StatementSentSheet({ onClosed }: StatementSentSheetProps) {
  const [open, setOpen] = useState(true);
  const panel = useRef<HTMLDivElement>(null);
  // The statement page that had focus when the sheet opened closes meanwhile, and hands focus
  // back to its opener; the trap refuses it. That element gets focus when the sheet closes.
  const handedFocus = useRef<HTMLElement | undefined>(undefined);
  // Taken before the sheet moves focus: StrictMode's second mount would make radix remember "OK".
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    // Focus handed out while the trap holds it never arrives: the trap takes it back on its way
    // out of the sheet (focusout), so the element it was going to is taken from there too.
    const onFocusMove = (event: FocusEvent) => {
      const target = event.type === 'focusin' ? event.target : event.relatedTarget;
      if (target instanceof HTMLElement && !panel.current?.contains(target)) handedFocus.current = target;
    };
    document.addEventListener('focusin', onFocusMove, true);
    document.addEventListener('focusout', onFocusMove, true);
    return () => {
      document.removeEventListener('focusin', onFocusMove, true);
      document.removeEventListener('focusout', onFocusMove, true);
    };
  }, []);

  return (
    <Drawer.Root
      open={open}
      onOpenChange={setOpen}
      onAnimationEnd={(isOpen) => isOpen || onClosed()}
      autoFocus
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.barrier} />
        <Drawer.Content
          ref={panel}
          className={styles.panel}
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            const target = [handedFocus.current, opener].find(
              (element) => element instanceof HTMLElement && element.isConnected,
            );
            if (!(target instanceof HTMLElement)) return;
            event.preventDefault();
            target.focus({ preventScroll: true });
          }}
        >
          {/* The drawer's own backdrop below the panel (its ::after) would be scrolled into view by a
              panel that scrolls: only this box does. */}
          <div className={styles.body}>
            <img className={styles.image} src="assets/images/ic_email_sent.png" alt="" />
            <Drawer.Title className={styles.text}>
              Selected Monthly Statement has been sent to your email registered in this app.
            </Drawer.Title>
            <Drawer.Close className={styles.ok}>OK</Drawer.Close>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
