import type { LucideIcon } from 'lucide-react';

import styles from './icon-button.module.css';

export interface IconButtonProps {
  /** Accessible name: the button shows only its icon. */
  label: string;
  icon: LucideIcon;
  onClick: () => void;
}

/** A 48 px round button holding one 24 px icon. */
export function IconButton({ label, icon: Icon, onClick }: IconButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick}>
      <Icon aria-hidden="true" size={24} />
    </button>
  );
}
