import styles from './notice-band.module.css';

export interface NoticeBandProps {
  text: string;
}

/** A full-width band in the accent tint with one centred line of small accent text. */
export function NoticeBand({ text }: NoticeBandProps) {
  return <p className={styles.band}>{text}</p>;
}
