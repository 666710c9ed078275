import { Check } from 'lucide-react';
import { useRef, useState } from 'react';

import { assertNever } from '#holders/base-state.ts';
import { useBlocListener, useBlocState, useRead } from '#lib/state-holder/hooks.ts';
import { useNavigator } from '#ui/navigator.tsx';
import { ProgressIndicator } from '#ui/progress-indicator.tsx';
import { useTabController } from '#ui/tab-controller.tsx';
import { MonthlyStatementBloc } from '../holders/monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from '../holders/monthly-statement-event.ts';
import styles from './monthly-statement-tab.module.css';
import { StatementErrorDialog } from './statement-error-dialog.tsx';

/** Shown when a refused report carried no text of its own. */
const GENERIC_SEND_ERROR = 'The statement could not be sent. Please try again.';

export interface MonthlyStatementTabProps {
  /** This year's months, in the service's order; each text is also the month's identifier. */
  months: readonly string[];
  /** The page's choice for both years; only read here. */
  selectedMonths: ReadonlyMap<string, boolean>;
  onMonthChanged: (month: string, value: boolean) => void;
  /** This year page's place in the statement page's tab controller. */
  tabIndex: number;
}

interface Alert {
  readonly key: number;
  readonly message: string;
}

/** One year of statement months with their check boxes, and the send button. */
export function MonthlyStatementTab({
  months,
  selectedMonths,
  onMonthChanged,
  tabIndex,
}: MonthlyStatementTabProps) {
  const bloc = useRead(MonthlyStatementBloc);
  const state = useBlocState(bloc);
  const controller = useTabController();
  const navigator = useNavigator();
  // Dialogs stack like the platform's: a second failure waits under the first.
  const [alerts, setAlerts] = useState<readonly Alert[]>([]);
  const nextAlertKey = useRef(0);
  // Once this tab has closed the page, results of sends still running are not for it.
  const closedPage = useRef(false);

  const _showAlertDialog = (message: string) => {
    const key = nextAlertKey.current++;
    setAlerts((current) => [...current, { key, message }]);
  };

  // Both year pages stay alive and follow the one holder: only the page on screen reacts,
  // and only to states published after it was created.
  useBlocListener(bloc, (next) => {
    if (closedPage.current || controller.index !== tabIndex) return;
    switch (next.kind) {
      case 'initial':
      case 'loading':
        break;
      case 'success':
        closedPage.current = true;
        navigator.pop();
        break;
      case 'error':
        _showAlertDialog(next.message ?? GENERIC_SEND_ERROR);
        break;
      default:
        assertNever(next);
    }
  });

  const handleSendMonthlyReport = () => {
    // The map's own order: last year's months first, then this year's.
    const checked = [...selectedMonths].filter(([, value]) => value).map(([month]) => month);
    bloc.add(new MonthlyStatementReportFetched(checked));
  };

  const anyChecked = [...selectedMonths.values()].some(Boolean);
  const loading = state.kind === 'loading';
  const alert = alerts[0];

  return (
    <div className={styles.tab}>
      <p className={styles.instruction}>
        {months.length > 0
          ? 'Select month of statement required to be sent to your email registered on this app.'
          : 'There is no data available for this year'}
      </p>
      <ul className={styles.list}>
        {months.map((month, i) => {
          // A month missing from the choice (listed only by a later answer) shows unchecked.
          const checked = selectedMonths.get(month) === true;
          return (
            <li key={i}>
              <button
                type="button"
                role="checkbox"
                aria-checked={checked}
                className={styles.row}
                onClick={() => onMonthChanged(month, !checked)}
              >
                <span>{month}</span>
                <span className={checked ? `${styles.box} ${styles.checked}` : styles.box} aria-hidden="true">
                  {checked && <Check size={14} strokeWidth={3.5} />}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.footer}>
        {/* Stays pressable while a send runs: a second press adds a second request. */}
        <button
          type="button"
          className={anyChecked ? `${styles.send} ${styles.ready}` : styles.send}
          disabled={!anyChecked}
          aria-busy={loading}
          onClick={handleSendMonthlyReport}
        >
          <span className={loading ? `${styles.label} ${styles.hidden}` : styles.label}>
            Send Statement to Email
          </span>
          <span
            className={loading ? styles.spinner : `${styles.spinner} ${styles.hidden}`}
            aria-hidden="true"
          >
            <ProgressIndicator label="Sending" color="#fff" size={20} />
          </span>
        </button>
      </div>
      {alert !== undefined && (
        <StatementErrorDialog
          key={alert.key}
          message={alert.message}
          onClosed={() => setAlerts((current) => current.filter((item) => item !== alert))}
        />
      )}
    </div>
  );
}
