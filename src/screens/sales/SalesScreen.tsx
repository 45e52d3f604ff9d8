/*
 * Shows the latest sales snapshot as a single scrolling column of cards and lists. The screen
 * component owns the query and the refresh, and chooses between loading, error, empty and filled
 * views. Below it the components keep no state: they receive the response or parts of the snapshot
 * and turn them into text through the shared format helpers. Pulling down and retrying after an
 * error both go through the same refresh callback.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { SalesResponse, SalesSnapshot, SalesTotal } from '@/api/sales';
import { refreshSales, useSales } from '@/state/sales';
import { inter, palette } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { DailyChart } from './DailyChart';
import { CategoryBreakdown, ProductList, RecentSales, RenewalsCard } from './SalesLists';
import {
  cardDecoration,
  customersLabel,
  errorText,
  footerText,
  heroLine,
  invoicesText,
  money,
  outstandingText,
  overdueText,
  staleText,
  withOpacity,
} from './salesFormat';
import { Icon as Glyph } from '@/widgets/icon';

/** The Sales tab: the latest snapshot of the business's sales, refreshed while shown. */
export function SalesScreen() {
  const client = useQueryClient();
  const sales = useSales();
  // One callback serves both the pull gesture and the error view's retry. It is memoised on the
  // client, so its identity stays the same between renders.
  const refresh = useCallback(() => refreshSales(client), [client]);
  const pull = usePullRefresh(refresh);

  // Missing data is tested first, and the error only inside that case. If a later refresh fails,
  // the figures already loaded stay on screen instead of giving way to the error view.
  if (sales.data === undefined) {
    if (sales.isError) {
      return <ErrorView message={errorText(sales.error)} onRetry={() => void refresh()} />;
    }
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading sales" />
      </View>
    );
  }

  // A successful answer can still come without a snapshot. That case is drawn inside the same
  // scroll view, so pulling down works there too; the `grow` style lets the content fill the
  // height, where `column` sets the padding and gaps of the cards.
  const { snapshot } = sales.data;
  return (
    <ScrollView
      testID="sales-scroll"
      // Nothing in it takes focus, so the list itself does: keys can scroll it.
      focusable
      accessibilityLabel="Sales figures"
      style={styles.page}
      contentContainerStyle={snapshot ? styles.column : styles.grow}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          {...pull}
          colors={[palette.accent]}
          progressBackgroundColor={palette.raised}
          tintColor={palette.accent}
        />
      }
    >
      {snapshot ? (
        <SalesBody response={sales.data} snapshot={snapshot} />
      ) : (
        <EmptyState
          icon="receipt"
          title="No sales data yet"
          message="The billing exporter has not reported yet. It runs every few minutes on the server — pull down to refresh."
        />
      )}
    </ScrollView>
  );
}

/**
 * Takes the snapshot separately because the caller has already checked that it exists, which
 * spares the components below a null check. The stale banner, outstanding card, top products and
 * renewals are left out when they have nothing to tell; the other parts are always drawn.
 */
function SalesBody({ response, snapshot }: { response: SalesResponse; snapshot: SalesSnapshot }) {
  return (
    <>
      {response.stale ? <StaleBanner ageSeconds={response.ageSeconds} /> : null}
      <HeroCard today={snapshot.total('today')} yesterday={snapshot.total('yesterday')} />
      <TotalsGrid snapshot={snapshot} />
      {snapshot.unpaidCount > 0 ? <OutstandingCard snapshot={snapshot} /> : null}
      <Section title="Last 30 days">
        <DailyChart days={snapshot.daily30Days} peak={snapshot.thirtyDayPeak} />
      </Section>
      <Section title="Where it comes from (30 days)">
        <CategoryBreakdown categories={snapshot.byCategory30Days} />
      </Section>
      {snapshot.byProduct30Days.length > 0 ? (
        <Section title="Top products (30 days)">
          <ProductList products={snapshot.byProduct30Days} />
        </Section>
      ) : null}
      {snapshot.renewalsDue30Days.length > 0 ? (
        <Section title="Renewals due in the next 30 days">
          <RenewalsCard renewals={snapshot.renewalsDue30Days} />
        </Section>
      ) : null}
      <Section title="Customers">
        <CustomersRow snapshot={snapshot} />
      </Section>
      <Section title="Recent sales">
        <RecentSales sales={snapshot.recent} />
      </Section>
      <Text style={styles.footer}>{footerText(snapshot.generatedAt)}</Text>
    </>
  );
}

/**
 * Wraps a heading and its content so that the gap between the two, 8, is smaller than the 12
 * between blocks of the column, which shows what belongs together.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle text={title} />
      {children}
    </View>
  );
}

/**
 * The string itself is upper-cased, not just its styling, so looking for a heading by its text
 * means looking for "CUSTOMERS", not "Customers".
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * Whether to show this is decided by the response's `stale` flag; the age only goes into the
 * wording. The alert role lets screen readers treat it as a warning.
 */
function StaleBanner({ ageSeconds }: { ageSeconds: number }) {
  return (
    <View style={styles.stale} accessibilityRole="alert">
      <Icon name="alert" color={palette.error} />
      <Text style={styles.staleText}>{staleText(ageSeconds)}</Text>
    </View>
  );
}

/**
 * The gradient is an Svg laid behind the text: it comes first and is positioned absolutely, so the
 * texts after it are drawn on top and set the card's height. It ignores touches. The rectangle's
 * corner radius of 16 matches the card's, and its fill must name the gradient's id.
 */
function HeroCard({ today, yesterday }: { today: SalesTotal; yesterday: SalesTotal }) {
  return (
    <View style={styles.hero}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="salesHero" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.accent} />
            <Stop offset="1" stopColor={palette.secondary} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={16} ry={16} fill="url(#salesHero)" />
      </Svg>
      <Text style={styles.heroCaption}>SALES TODAY</Text>
      <Text style={styles.heroAmount} testID="sales-today">
        {money(today.revenue)}
      </Text>
      <Text style={styles.heroLine}>{heroLine(today, yesterday)}</Text>
    </View>
  );
}

/**
 * Two rows of two equal cards, then one across the full width. The strings passed to `total` are
 * the snapshot's own period keys, so changing one changes which figure is read, not just a name.
 */
function TotalsGrid({ snapshot }: { snapshot: SalesSnapshot }) {
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        <MiniStat label="Last 7 days" total={snapshot.total('last_7_days')} />
        <MiniStat label="Last 30 days" total={snapshot.total('last_30_days')} />
      </View>
      <View style={styles.gridRow}>
        <MiniStat label="This month" total={snapshot.total('month_to_date')} />
        <MiniStat label="This year" total={snapshot.total('year_to_date')} />
      </View>
      <MiniStat label="All time" total={snapshot.total('all_time')} wide />
    </View>
  );
}

function MiniStat({
  label,
  total,
  wide = false,
}: {
  label: string;
  total: SalesTotal;
  /**
   * For a card that sits directly in the column and not in a row. There `flex: 1` would act on the
   * height instead of the width, so such a card is stretched sideways with `alignSelf`.
   */
  wide?: boolean;
}) {
  return (
    <View style={[cardDecoration(), styles.mini, wide ? styles.wide : styles.half]}>
      <Text style={styles.miniLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.miniAmount}>{money(total.revenue)}</Text>
      <Text style={styles.small}>{invoicesText(total.invoices)}</Text>
    </View>
  );
}

/**
 * Drawn only when at least one invoice is unpaid, so it needs no text for zero.
 */
function OutstandingCard({ snapshot }: { snapshot: SalesSnapshot }) {
  // One overdue invoice is enough to change the whole card. With 3 unpaid and 0 overdue it has the
  // accent colour, the sand timer and one line; with 1 of them overdue it turns to the error
  // colour, the alert clock and a second line.
  const overdue = snapshot.overdueCount >= 1;
  const accent = overdue ? palette.error : palette.accent;
  return (
    <View
      testID="outstanding-card"
      style={[
        styles.outstanding,
        { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.5) },
      ]}
    >
      <Icon name={overdue ? 'clock-alert-outline' : 'timer-sand'} color={accent} />
      <View style={styles.outstandingText}>
        <Text style={styles.outstandingMain}>{outstandingText(snapshot)}</Text>
        {overdue ? (
          <Text style={[styles.overdue, { color: accent }]}>{overdueText(snapshot)}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The three cells share the width equally through `flex: 1`. The first label is worked out from
 * the total, while the other two are fixed.
 */
function CustomersRow({ snapshot }: { snapshot: SalesSnapshot }) {
  const cell = (label: string, count: number) => (
    <View key={label} style={[cardDecoration(), styles.customer]}>
      <Text style={styles.customerCount}>{count}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
  return (
    <View style={styles.gridRow}>
      {cell(customersLabel(snapshot.customersTotal), snapshot.customersTotal)}
      {cell('new (7 days)', snapshot.customersNew7Days)}
      {cell('new (30 days)', snapshot.customersNew30Days)}
    </View>
  );
}

/**
 * Hides the picture from screen readers, since the text beside it carries the meaning. Two props
 * are needed because `accessibilityElementsHidden` works on iOS and `importantForAccessibility` on
 * Android. The shared icon is imported as `Glyph` because this wrapper takes the name `Icon`, and
 * the test id tells which picture is shown.
 */
function Icon({
  name,
  color,
}: {
  name: 'alert' | 'clock-alert-outline' | 'timer-sand';
  color: string;
}) {
  return (
    <View
      testID={`icon-${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Glyph name={name} size={22} color={color} />
    </View>
  );
}

/**
 * The stale banner's tints are computed once here because its colour is fixed. The outstanding
 * card's depend on the data, so that component adds them at render and its style here leaves the
 * colours out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { gap: 8, marginTop: 8 },
  sectionTitle: {
    ...inter('700'),
    fontSize: 11,
    letterSpacing: 1.2,
    color: palette.muted,
  },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withOpacity(palette.error, 0.12),
    borderColor: withOpacity(palette.error, 0.5),
  },
  staleText: { flex: 1, color: palette.text, fontSize: 13 },
  hero: { borderRadius: 16, overflow: 'hidden', padding: 20, gap: 4 },
  heroCaption: {
    ...inter('600'),
    fontSize: 12,
    letterSpacing: 1,
    color: 'rgba(255, 255, 255, 0.7)',
  },
  heroAmount: { ...inter('800'), fontSize: 36, color: '#FFFFFF' },
  heroLine: { fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  mini: { padding: 14, gap: 4 },
  half: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  miniLabel: { fontSize: 11, letterSpacing: 0.8, color: palette.muted },
  miniAmount: { ...inter('700'), fontSize: 20, color: palette.text },
  small: { fontSize: 12, color: palette.muted },
  outstanding: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  outstandingText: { flex: 1, gap: 2 },
  outstandingMain: { ...inter('700'), color: palette.text },
  overdue: { fontSize: 13 },
  customer: { flex: 1, padding: 14, gap: 2, alignItems: 'flex-start' },
  customerCount: { ...inter('700'), fontSize: 22, color: palette.text },
  footer: { fontSize: 12, color: palette.muted, textAlign: 'center', marginTop: 8 },
});
