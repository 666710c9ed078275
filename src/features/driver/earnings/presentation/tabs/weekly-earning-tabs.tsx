import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';

import { NoticeBand } from '#ui/notice-band.tsx';
import { PageView } from '#ui/page-view.tsx';
import { PillTabs } from '#ui/pill-tabs.tsx';
import { TabControllerScope } from '#ui/tab-controller.tsx';
import {
  currentWeek,
  weeks,
  type WeekHolders,
} from '#features/driver/earnings/holders/earnings-page-holders.ts';
import { EarningsBlocScope } from '../earnings-bloc-scope.tsx';
import { WeeklyTab } from './weekly-tab.tsx';

const dayMs = 24 * 60 * 60 * 1000;
const sixDaysMs = 518_400_000;

// (screen width − 40) ÷ 3: about three labels fill the strip between its 20 px margins.
const weekTabWidth = 'calc((100vw - 40px) / 3)';

const dayMonth = (date: Date) => format(date, 'dd MMM', { locale: enUS });

/**
 * Labels of the last `count` seven-day windows, oldest first, each ending on today's weekday.
 * One reading of the clock, and exact 24-hour steps back from it (not calendar days).
 */
export function generateWeekRanges(count: number, now: Date = new Date()): string[] {
  const ranges: string[] = [];
  for (let i = 0; i < count; i++) {
    const end = new Date(now.getTime() - 7 * i * dayMs);
    const start = new Date(end.getTime() - sixDaysMs);
    ranges.unshift(`${dayMonth(start)} - ${dayMonth(end)}`);
  }
  return ranges;
}

export interface WeeklyEarningTabsProps {
  /** The week pages' holders, the current week's request sent by the tap that opened this page. */
  holders: WeekHolders;
}

/** The Weekly page: four week labels over the pages of those weeks, the current one selected. */
export function WeeklyEarningTabs({ holders }: WeeklyEarningTabsProps) {
  // Worked out when the page is first shown, and kept while it lives, even across midnight.
  const [weekRanges] = useState(() => generateWeekRanges(weeks.length));
  const [pages] = useState(() =>
    weeks.map((week, k) => (
      <EarningsBlocScope key={week} slot={holders.slot(k)}>
        <WeeklyTab weekRange={weekRanges[k] ?? ''} />
      </EarningsBlocScope>
    )),
  );

  return (
    // A tapped week's request leaves before its page is built.
    <TabControllerScope length={weeks.length} initialIndex={currentWeek} onSelect={(k) => holders.request(k)}>
      <NoticeBand text="Earnings today will be updated after 5:00am tomorrow." />
      <PillTabs labels={weekRanges} label="Weeks" tabWidth={weekTabWidth} />
      {/* As tall as the week in view: the Weekly page scrolls as a whole, its header with it. */}
      <PageView swipe={false} height="page" pages={pages} />
    </TabControllerScope>
  );
}

export default WeeklyEarningTabs;
