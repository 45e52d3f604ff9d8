/*
 * Renders the sales cards: revenue by category, best sellers, coming renewals and recent invoices.
 * Each list maps its entries in the order given, without sorting or filtering, and leaves wording,
 * colours and shares to the helpers in salesFormat. The cards hold no state, so what they show
 * depends on their props alone. Categories and products take their colour from the same function,
 * which gives a category the same dot in both cards.
 */
import { Icon } from '@/widgets/icon';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RenewalDue, SaleRow, SalesCategory, SalesProduct } from '@/api/sales';
import { inter, palette } from '@/theme';
import {
  cardDecoration,
  categoryColor,
  categoryLabel,
  categorySales,
  categoryShare,
  gbp,
  renewalText,
  saleDetails,
  saleTitle,
} from './salesFormat';

/**
 * Stands in for a whole list card, with the same frame and padding, so an empty section still
 * looks like its neighbours.
 */
function EmptyCard({ text }: { text: string }) {
  return (
    <View style={[cardDecoration(), styles.card]}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * Half the size as radius makes the square a circle. The dot is hidden from screen readers because
 * its colour only repeats what the text beside it says or belongs to.
 */
function Dot({ color, size }: { color: string; size: number }) {
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/** Where the last 30 days' revenue came from, one block per category. */
export function CategoryBreakdown({ categories }: { categories: readonly SalesCategory[] }) {
  // Returning here also means the sum below is taken over at least one category, though it can
  // still be 0 when every revenue is 0.
  if (categories.length === 0) return <EmptyCard text="Nothing sold in the last 30 days yet." />;
  // The whole is the total of the categories passed in, so each share is relative to this list:
  // revenues of 30 and 90 are both measured against 120.
  const sum = categories.reduce((total, c) => total + c.revenue, 0);
  return (
    <View style={[cardDecoration(), styles.card, styles.blocks]}>
      {categories.map((c, i) => {
        const color = categoryColor(c.category);
        // A fraction, turned into a percentage in two ways below. A share of 0.256 is announced as
        // 26%, while the bar keeps the exact width of 25.6%.
        const share = categoryShare(c.revenue, sum);
        return (
          <View key={`${c.category}-${i}`} style={styles.block}>
            <View style={styles.row}>
              <Dot color={color} size={10} />
              <Text style={styles.label} numberOfLines={1}>
                {categoryLabel(c.category)}
              </Text>
              <Text style={styles.amount}>{gbp.format(c.revenue)}</Text>
            </View>
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityLabel={`${categoryLabel(c.category)}: ${Math.round(share * 100)}% of the revenue`}
              accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
            >
              <View
                testID="category-share"
                style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]}
              />
            </View>
            <Text style={styles.small}>{categorySales(c.lines, c.renewals)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The best-selling products, in the order the service ranks them. */
export function ProductList({ products }: { products: readonly SalesProduct[] }) {
  // The index in the key keeps two products with the same title apart. Long titles are cut to one
  // line, so the count and amount beside them stay in view.
  return (
    <View style={[cardDecoration(), styles.card, styles.rows]}>
      {products.map((p, i) => (
        <View key={`${p.title}-${i}`} style={styles.row}>
          <Dot color={categoryColor(p.category)} size={8} />
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {p.title}
          </Text>
          <Text style={styles.small}>{`×${p.lines}`}</Text>
          <Text style={styles.amount}>{gbp.format(p.revenue)}</Text>
        </View>
      ))}
    </View>
  );
}

/** Renewals falling due in the next 30 days, per category. */
export function RenewalsCard({ renewals }: { renewals: readonly RenewalDue[] }) {
  // The icon is wrapped in a view that hides it and everything inside it from screen readers,
  // leaving the renewal text and the amount to be read.
  return (
    <View style={[cardDecoration(), styles.card, styles.rows]}>
      {renewals.map((r, i) => (
        <View key={`${r.category}-${i}`} style={styles.row}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon name="autorenew" size={18} color={palette.muted} />
          </View>
          <Text style={styles.plain}>{renewalText(r.count, r.category)}</Text>
          <Text style={styles.amount}>{gbp.format(r.value)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The latest paid invoices; a refund is tagged, its total left as it was. */
export function RecentSales({ sales }: { sales: readonly SaleRow[] }) {
  if (sales.length === 0) return <EmptyCard text="No paid invoices yet." />;
  // A divider is drawn before every sale but the first, so three sales get two. The keyed Fragment
  // holds a divider and its sale together without adding a view, which leaves both as direct
  // children of the card.
  return (
    <View style={[cardDecoration(), styles.card]}>
      {sales.map((sale, i) => (
        <Fragment key={`${sale.invoice}-${i}`}>
          {i > 0 ? <View testID="sale-divider" style={styles.divider} /> : null}
          <View style={styles.sale}>
            <View style={styles.saleText}>
              <Text style={styles.saleTitle}>{saleTitle(sale)}</Text>
              <Text style={styles.small}>{saleDetails(sale)}</Text>
            </View>
            <Text style={styles.saleTotal}>{gbp.format(sale.total)}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The base card has no gap; blocks and rows add their own, while recent sales are spaced by the
 * divider's margins. The flex of 1 on label, plain and saleText takes up the free width and pushes
 * the amounts to the right edge. The track hides its overflow so that the fill stays within the
 * rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  blocks: { gap: 14 },
  rows: { gap: 12 },
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  muted: { color: palette.muted },
  label: { ...inter('600'), flex: 1, color: palette.text },
  plain: { flex: 1, color: palette.text },
  amount: { ...inter('700'), color: palette.text },
  small: { fontSize: 12, color: palette.muted },
  track: { height: 6, borderRadius: 4, backgroundColor: palette.outline, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 4 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.outline,
    marginVertical: 10,
  },
  sale: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  saleText: { flex: 1, gap: 2 },
  saleTitle: { ...inter('600'), color: palette.text },
  saleTotal: { ...inter('800'), color: palette.text },
});
