// Stand-in until the month views land; the earnings page loads it lazily by its default export.
export default function MonthlyEarningTabs() {
  return <section aria-label="Monthly earnings" />;
}
