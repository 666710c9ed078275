import { useDeferredValue, useRef, useState } from 'react';

import type { RequestState } from '#holders/base-state.ts';
import { assertNever } from '#holders/base-state.ts';
import { useBlocState, useRead } from '#lib/state-holder/hooks.ts';
import { DailyEarningsModel, WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import type { EarningsModel } from '#models/driver-earnings-model.ts';
import type { OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { figure, money } from '#ui/number-format.ts';
import { ProgressIndicator } from '#ui/progress-indicator.tsx';
import { useAfterPaint } from '#ui/use-after-paint.ts';
import { useEmWidths } from '#ui/use-em-widths.ts';
import { OngoingBonusBloc } from '#features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import styles from './earnings-card.module.css';
import { OngoingBonus } from './ongoing-bonus.tsx';

export interface EarningsCardProps {
  earnings: EarningsModel;
  /** The period as the caller names it: today's date, the week range or the month. */
  label: string;
}

/** The breakdown rows, in this order whatever order the service sends; other keys are not shown. */
export const subcategoryLabels: ReadonlyMap<string, string> = new Map([
  ['velkPay', 'VelkPay'],
  ['cash', 'Cash Collected'],
  ['bonus', 'Bonus'],
  ['tip', 'Tip'],
  ['serviceFee', 'Service Fee'],
  ['platformFee', 'Platform Fee'],
  ['toll', 'Toll (ERP)'],
]);

function zeroCommissionNotice(data: OngoingBonusModel) {
  const offer = data.zeroCommBonus;
  const lines = offer === undefined ? [] : [offer.title, offer.description, offer.validityDate];
  // The service can mark its first bonus as not zero-commission: then there is nothing to offer.
  if (lines.every((line) => line === undefined)) {
    return (
      <div className={styles.bonusBox}>
        <p className={styles.noBonus}>No ongoing bonus</p>
      </div>
    );
  }
  return (
    <div className={styles.bonusBox}>
      {offer?.title !== undefined && (
        <p className={styles.offerTitle}>{offer.title.toLocaleUpperCase('en-US')}</p>
      )}
      {offer?.description !== undefined && <p className={styles.offerDescription}>{offer.description}</p>}
      {offer?.validityDate !== undefined && (
        <p className={styles.offerValidity}>Last Date of 0% Comms : {offer.validityDate}</p>
      )}
    </div>
  );
}

/** The pager with its rings: the part of the card that costs the most to draw. */
function showsPanel(state: RequestState<OngoingBonusModel>): boolean {
  return state.kind === 'success' && state.data.bonuses !== undefined;
}

interface ShownBonus {
  readonly state: RequestState<OngoingBonusModel>;
  /** The panel is in but held back, so the card's first frame draws its figures without it. */
  readonly panelFollows: boolean;
}

/**
 * The bonus as the card shows it. A card that opens with the panel in (at start-up the bonus
 * answer comes first; on a tab switch it is long in) builds the pager and its rings only once its
 * first frame is drawn: as background work they would still run ahead of it. Later states follow
 * in a background render.
 */
function useShownBonus(latest: RequestState<OngoingBonusModel>): ShownBonus {
  const painted = useAfterPaint();
  const [openedWithPanel] = useState(() => showsPanel(latest));
  const held = openedWithPanel && !painted && showsPanel(latest);
  // Deferred as one value, so the panel's release is a background render too. No initial value:
  // with one React would render the card once more in the background at once, ahead of its
  // first frame.
  const shown = useDeferredValue(held ? undefined : latest);
  return { state: shown ?? latest, panelFollows: shown === undefined };
}

function bonusSection({ state, panelFollows }: ShownBonus) {
  // An empty box for that one frame: the answer is in, so no spinner is started only to go.
  if (panelFollows) return <div className={`${styles.bonusBox} ${styles.panelToFollow}`} />;
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return (
        <div className={styles.bonusBox}>
          <ProgressIndicator label="Loading ongoing bonus" announce />
        </div>
      );
    case 'error':
      return (
        <p role="alert" className={styles.bonusError}>
          {state.message}
        </p>
      );
    case 'success':
      return state.data.bonuses !== undefined ? (
        <OngoingBonus ongoingBonus={state.data} />
      ) : (
        zeroCommissionNotice(state.data)
      );
    default:
      return assertNever(state);
  }
}

export function EarningsCard({ earnings, label }: EarningsCardProps) {
  // Every card follows the one shared holder, so all of them switch together.
  const bonus = useShownBonus(useBlocState(useRead(OngoingBonusBloc)));
  const net = money(earnings.net);
  // A long total on a narrow screen at a large text size shrinks to stay whole on screen.
  const totalRef = useRef<HTMLDivElement>(null);
  useEmWidths(totalRef, styles.net, net);
  const periodTitle = earnings instanceof DailyEarningsModel ? "Today's" : label;

  return (
    <section className={styles.card}>
      <div className={styles.total} ref={totalRef}>
        <span className={styles.currency}>SGD</span>
        <span className={styles.net}>{net}</span>
      </div>
      {!(earnings instanceof WeeklyEarningsModel) && <p className={styles.period}>{label}</p>}
      <div className={styles.trips}>
        <div className={styles.tripColumn}>
          <span className={styles.tripFigure}>{earnings.unique}</span>
          <span className={styles.tripCaption}>Unique Riders</span>
        </div>
        <span className={styles.tripRule} aria-hidden="true" />
        <div className={styles.tripColumn}>
          <span className={styles.tripFigure}>{earnings.count}</span>
          <span className={styles.tripCaption}>Pickups</span>
        </div>
      </div>
      <div className={styles.greyArea}>
        <div className={styles.breakdown}>
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>{periodTitle} Earnings (SGD)</h2>
            <span>{net}</span>
          </div>
          <div className={styles.rule} />
          <dl className={styles.rows}>
            {[...subcategoryLabels].map(([key, rowLabel]) => (
              <div className={styles.row} key={key}>
                <dt>{rowLabel}</dt>
                {/* The records do not promise every key; a missing one shows the dash. */}
                <dd>{figure(earnings.subcategories.get(key), money)}</dd>
              </div>
            ))}
          </dl>
        </div>
        <h2 className={styles.bonusHeading}>Ongoing Bonus</h2>
        {bonusSection(bonus)}
      </div>
    </section>
  );
}
