import { ArrowLeft } from 'lucide-react';

import { useNavigator } from '../../../../ui/navigator.tsx';
import styles from './monthly-statement-page.module.css';

// Stand-in until the statement page lands: its title and a way back. Loaded lazily by the
// earnings page through the default export.
export default function MonthlyStatementPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft aria-hidden="true" size={24} />
        </button>
        <h1 className={styles.title}>Select Month to Export</h1>
      </header>
    </div>
  );
}
