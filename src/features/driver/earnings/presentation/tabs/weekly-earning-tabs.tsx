// Stand-in until the week pages land; the earnings page loads it lazily by its default export.
export default function WeeklyEarningTabs() {
  return <section aria-label="Weekly earnings" />;
}
