// The demo billing ledger: a year of a small web-hosting business, ending now. Made from a
// fixed seed, so every fresh demo database tells the same story (shifted to its own dates).
import type { NewInvoiceLine, Sales } from '../data/sales';

/**
 * A fixed span of milliseconds; steps that must keep to local calendar dates go through Date
 * instead.
 */
const day = 24 * 60 * 60 * 1000;
const hour = 60 * 60 * 1000;

/** A small, fast, repeatable generator (mulberry32). */
function randomFrom(seed: number) {
  // The sequence depends on the seed alone, so adding, removing or reordering a draw anywhere
  // changes the figures drawn after it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so the index computed in pick stays inside the
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    between: (lo: number, hi: number) => lo + (hi - lo) * next(),
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)] as T;
    },
  };
}

type Random = ReturnType<typeof randomFrom>;

/**
 * Something the business sells. The presence of months decides whether it becomes a holding that
 * renews or stays a single charge.
 */
interface Offer {
  title: string;
  category: 'hosting' | 'domain' | 'custom' | 'other';
  pence: number;
  /** Months between renewals; none for one-off work. */
  months?: 1 | 12;
}

/**
 * The second value is the share of customers on that plan. The shares add up to 1, which weighted
 * relies on.
 */
const hostingPlans: readonly [Offer, number][] = [
  [{ title: 'Starter Hosting', category: 'hosting', pence: 499, months: 1 }, 0.35],
  [{ title: 'Business Hosting', category: 'hosting', pence: 999, months: 1 }, 0.25],
  [{ title: 'Managed WordPress Hosting', category: 'hosting', pence: 1499, months: 1 }, 0.15],
  [{ title: 'Starter Hosting (annual)', category: 'hosting', pence: 4990, months: 12 }, 0.12],
  [{ title: 'Business Hosting (annual)', category: 'hosting', pence: 9990, months: 12 }, 0.13],
];

/**
 * The repeated .co.uk entry gives it two chances in five. Order matters too: the sale made for
 * today takes index 2 by position.
 */
const domains: readonly Offer[] = [
  { title: '.co.uk domain', category: 'domain', pence: 899, months: 12 },
  { title: '.co.uk domain', category: 'domain', pence: 899, months: 12 },
  { title: '.com domain', category: 'domain', pence: 1299, months: 12 },
  { title: '.uk domain', category: 'domain', pence: 799, months: 12 },
  { title: '.org.uk domain', category: 'domain', pence: 899, months: 12 },
];

/**
 * These are separate probabilities, not shares: each is rolled by itself, so a customer may hold
 * both or neither.
 */
const extras: readonly [Offer, number][] = [
  [{ title: 'SSL certificate', category: 'other', pence: 2900, months: 12 }, 0.25],
  [{ title: 'Business email (5 mailboxes)', category: 'other', pence: 500, months: 1 }, 0.2],
];

/**
 * Index 3 is used by position for today's sale, so keep the migration there when adding entries.
 */
const customWork: readonly Offer[] = [
  { title: 'Satellite site build', category: 'custom', pence: 35000 },
  { title: 'Satellite landing page', category: 'custom', pence: 12000 },
  { title: 'Custom theme work', category: 'custom', pence: 48000 },
  { title: 'Site migration', category: 'custom', pence: 9000 },
  { title: 'Priority support (1 hour)', category: 'other', pence: 6000 },
];

const firstNames = [
  'Amelia',
  'Oliver',
  'Isla',
  'George',
  'Ava',
  'Harry',
  'Mia',
  'Noah',
  'Freya',
  'Jack',
  'Poppy',
  'Arthur',
  'Evie',
  'Leo',
  'Grace',
  'Oscar',
  'Ruby',
  'Theo',
  'Lily',
  'Alfie',
  'Sophie',
  'Finley',
  'Erin',
  'Rhys',
  'Niamh',
  'Callum',
  'Megan',
  'Ewan',
  'Zara',
  'Imran',
];
const lastNames = [
  'Smith',
  'Jones',
  'Taylor',
  'Brown',
  'Williams',
  'Wilson',
  'Evans',
  'Thomas',
  'Roberts',
  'Walker',
  'Wright',
  'Hughes',
  'Green',
  'Hall',
  'Clarke',
  'Patel',
  'Khan',
  'Murphy',
  'Price',
  'Bennett',
  'Lloyd',
  'Morgan',
  'Fraser',
  'Campbell',
  'Ahmed',
  'Shaw',
  'Doyle',
  'Ellis',
];
const trades = [
  'Bakery',
  'Plumbing',
  'Dental Care',
  'Florist',
  'Joinery',
  'Physio',
  'Tea Room',
  'Garage',
  'Hair Studio',
  'Bookshop',
  'Landscaping',
  'Yoga',
  'Cycles',
  'Pet Grooming',
  'Architects',
];
const towns = [
  'Hebden',
  'Alnwick',
  'Ludlow',
  'Whitby',
  'Bakewell',
  'Keswick',
  'Tenby',
  'Oban',
  'Rye',
  'Frome',
  'Malton',
  'Totnes',
  'Hexham',
  'Thirsk',
  'Ely',
  'Wells',
];

function customerName(random: Random): string {
  if (random.chance(0.45)) return `${random.pick(towns)} ${random.pick(trades)}`;
  return `${random.pick(firstNames)} ${random.pick(lastNames)}`;
}

function emailOf(name: string, id: number): string {
  return `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${id}@example.test`;
}

/**
 * Subtracts shares until the roll drops below zero. With the hosting plans a roll of 0.7 goes to
 * 0.35, 0.10 and then -0.05, which selects the managed plan.
 */
function weighted(random: Random, offers: readonly [Offer, number][]): Offer {
  let roll = random.next();
  for (const [offer, weight] of offers) {
    roll -= weight;
    if (roll < 0) return offer;
  }
  // Floating-point rounding can leave the roll at or just above zero after the last share; the
  // last offer then stands.
  return (offers[offers.length - 1] as [Offer, number])[0];
}

/** The same local day-of-month, `months` later (billing days stay at 28 or below). */
function addMonths(at: number, months: number): number {
  // Adding a month to 31 January would spill into March, hence the limit of 28. Local date
  // arithmetic also keeps the clock time across a daylight-saving change.
  const d = new Date(at);
  d.setMonth(d.getMonth() + months);
  return d.getTime();
}

/** A local time on the day of `at`, between 07:00 and 21:00. */
function duringDay(random: Random, at: number): number {
  // The result can fall later than the given moment, even after the present, so callers near the
  // end of the year have to check it.
  const d = new Date(at);
  d.setHours(7, 0, 0, 0);
  return d.getTime() + Math.floor(random.between(0, 14 * hour));
}

interface Charge {
  customerId: number;
  at: number;
  lines: NewInvoiceLine[];
  /** Paid before now, whatever the dice say. */
  paidToday?: boolean;
}

/**
 * One renewing offer of one customer. Its next date starts at 0 as a placeholder, is set once the
 * billing day is known, and ends as the first renewal not charged.
 */
interface Holding {
  offer: Offer & { months: 1 | 12 };
  next: number;
}

/**
 * Fills an empty ledger: customers, what they hold, a year of invoices (paid, a few refunded,
 * unpaid and overdue) and the renewals coming up. Returns how many invoices it wrote.
 */
export function seedSalesLedger(sales: Sales, now: number): number {
  const random = randomFrom(0x5a1e5);
  const yearStart = now - 365 * day;
  const charges: Charge[] = [];
  const customers: { id: number; joined: number; leaves: number }[] = [];

  // Customers and services are written at once, but charges are only collected, because invoices
  // must be merged and sorted before they get numbers. Established customers joined before the
  // ledger year and so have renewals but no first invoice.
  const join = (joined: number, established: boolean) => {
    const name = customerName(random);
    const id = sales.addCustomer(name, emailOf(name, customers.length + 1), joined);
    // About 8% leave at some point in the ledger year. Infinity stands for staying, so the date
    // comparisons need no special case.
    const leaves = random.chance(0.08)
      ? random.between(Math.max(joined, yearStart), now)
      : Infinity;
    customers.push({ id, joined, leaves });

    const holdings: Holding[] = [];
    const hold = (offer: Offer) => {
      // Offers without months are skipped, as they have nothing to renew.
      if (offer.months) holdings.push({ offer: { ...offer, months: offer.months }, next: 0 });
    };
    hold(weighted(random, hostingPlans));
    hold(random.pick(domains));
    if (random.chance(0.2)) hold(random.pick(domains));
    for (const [extra, p] of extras) if (random.chance(p)) hold(extra);

    // A billing day that exists in every month.
    const billingDay = new Date(joined);
    billingDay.setDate(Math.min(28, billingDay.getDate()));
    const anchor = duringDay(random, billingDay.getTime());

    if (!established) {
      const first: NewInvoiceLine[] = holdings.map(({ offer }) => line(offer, false));
      if (random.chance(0.25)) first.push(line(random.pick(customWork), false));
      charges.push({ customerId: id, at: joined, lines: first });
    }
    for (const holding of holdings) {
      // Monthly holdings step from one shared anchor, so their renewals fall on the same day and
      // mergeByDay joins them into one invoice.
      let next = addMonths(anchor, holding.offer.months);
      // Established customers renew from before the ledger year; start at its first renewal.
      while (next < yearStart) next = addMonths(next, holding.offer.months);
      // Yearly renewals of established customers get a random day of their own, which spreads them
      // over the ledger year.
      if (established && holding.offer.months === 12) {
        next = duringDay(random, yearStart + random.between(0, 365) * day);
      }
      holding.next = next;
    }
    for (const holding of holdings) {
      // A monthly holding begun 100 days ago is charged about 70, 40 and 10 days ago, and its next
      // date ends about 20 days ahead. That date is then stored as the service's renewal.
      while (holding.next <= now && holding.next < leaves) {
        charges.push({ customerId: id, at: holding.next, lines: [line(holding.offer, true)] });
        holding.next = addMonths(holding.next, holding.offer.months);
      }
      sales.addService({
        customerId: id,
        title: holding.offer.title,
        category: holding.offer.category,
        pricePence: holding.offer.pence,
        renewsAt: holding.next,
        active: leaves === Infinity,
      });
    }
  };

  for (let i = 0; i < 110; i++) join(yearStart - random.between(30, 1400) * day, true);
  // About two new customers a week, and a couple in the last few days.
  const newcomers = Array.from({ length: 96 }, () => yearStart + random.between(0, 364) * day);
  newcomers.push(now - random.between(1, 3) * day, now - random.between(3, 6) * day);
  // Sorting first means customers are added in order of their joining day.
  for (const joined of newcomers.sort((a, b) => a - b)) join(duringDay(random, joined), false);

  // One-off work for customers already on the books.
  for (let i = 0; i < 40; i++) {
    const customer = random.pick(customers);
    const at = duringDay(random, random.between(Math.max(customer.joined, yearStart), now));
    // The chosen time may lie after the present or after the customer left; such attempts are
    // dropped, so 40 is an upper limit.
    if (at <= now && at < customer.leaves) {
      charges.push({ customerId: customer.id, at, lines: [line(random.pick(customWork), false)] });
    }
  }

  // Something sold today, whatever the hour the demo starts.
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Placed halfway between local midnight and now, so it is never in the future: at 10:00 the sale
  // is dated 05:00.
  charges.push({
    customerId: random.pick(customers).id,
    at: today.getTime() + Math.floor((now - today.getTime()) * 0.5),
    lines: [line(customWork[3] as Offer, false), line(domains[2] as Offer, false)],
    paidToday: true,
  });

  // Future charges go first, so they cannot be merged into a real invoice. Sorting comes last
  // because merging can move a date earlier and invoice numbers follow this order.
  const invoices = mergeByDay(charges.filter((c) => c.at <= now)).sort((a, b) => a.at - b.at);
  invoices.forEach((charge, index) => {
    const age = now - charge.at;
    const issuedAt = charge.at;
    const dueAt = issuedAt + 14 * day;
    // Cubing the draw favours quick payment: 0.5 gives 0.125 of 72 hours, which is 9 hours, and
    // the longest wait stays within three days.
    let paidAt: number | null = issuedAt + Math.floor(random.between(0.05, 1) ** 3 * 72 * hour);
    let status: 'paid' | 'refunded' | 'unpaid' | 'cancelled' = 'paid';
    // The first matching branch wins. Cancelled invoices are older than 60 days; younger ones may
    // be unpaid, with a 3% chance once past the 14-day due date and 12% before it. For today's
    // sale, issued at 05:00 with now at 10:00, payment falls at 07:30.
    if (charge.paidToday) paidAt = issuedAt + Math.floor((now - issuedAt) / 2);
    else if (age > 60 * day && random.chance(0.02)) status = 'cancelled';
    else if (age <= 60 * day && random.chance(age > 14 * day ? 0.03 : 0.12)) status = 'unpaid';
    else if (random.chance(0.02)) status = 'refunded';
    // A recent invoice can draw a payment time still ahead; it then counts as unpaid, even if it
    // was drawn as refunded.
    if (paidAt > now) status = 'unpaid';
    // Refunded invoices keep their payment time, since the money did come in first.
    if (status === 'unpaid' || status === 'cancelled') paidAt = null;
    sales.addInvoice({
      number: `KH-${10001 + index}`,
      customerId: charge.customerId,
      status,
      issuedAt,
      dueAt,
      paidAt,
      lines: charge.lines,
    });
  });
  return invoices.length;
}

function line(offer: Offer, renewal: boolean): NewInvoiceLine {
  return { title: offer.title, category: offer.category, amountPence: offer.pence, renewal };
}

/** One invoice per customer per local day, as the billing system batches them. */
function mergeByDay(charges: Charge[]): Charge[] {
  const byKey = new Map<string, Charge>();
  for (const charge of charges) {
    const d = new Date(charge.at);
    // getMonth counts from 0, which does no harm here because the key is only compared.
    const key = `${charge.customerId}:${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    const found = byKey.get(key);
    if (found) {
      found.lines.push(...charge.lines);
      found.at = Math.min(found.at, charge.at);
      // Today's sale may merge with a renewal of the same customer; the flag must survive that, or
      // the invoice could be drawn as unpaid.
      found.paidToday ||= charge.paidToday;
    } else {
      // The lines are copied so that later pushes do not alter the charge passed in.
      byKey.set(key, { ...charge, lines: [...charge.lines] });
    }
  }
  return [...byKey.values()];
}
