/**
 * A floor for each screen that the tap-to-content table measures: the screen's first content
 * (what the benchmark waits for, and all that the real screen has drawn by then: the same rows,
 * fields and texts, at the same sizes) drawn once from plain views, with no UI kit, no hooks and
 * no request. The element the benchmark waits for carries `floor-<screen>` as its test id.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Action,
  Bar,
  Card,
  Field,
  Glyph,
  Line,
  Picture,
  Segments,
  Select,
  styles as parts,
} from './parts';

/**
 * The props a screen floor takes. The shape matches what `ScreenFloor` in FloorApp.tsx passes,
 * which is what lets each component here stand in the map given to `floorApp`. A floor that asked
 * for a required prop beyond `navigation` would no longer fit that type.
 */
export interface FloorProps {
  /**
   * Handed on as a bare function (`onBack={navigation.goBack}`), so it is called without
   * `navigation` as its receiver and must not depend on `this`. React Navigation's own `goBack`
   * meets that.
   */
  navigation: { goBack: () => void };
}

/**
 * The order counts: `Segments` marks the item at index 0 as chosen, so both forms show Product
 * with the check glyph. Each item is also its React key, so the names must differ.
 */
const KINDS = ['Product', 'Service', 'Property'];

/** Post a Listing: the empty form as it stands once the categories are in. */
export function PostFloor({ navigation }: FloorProps) {
  // The test id sits on a wrapping View because `Select` takes no `testID`. Where a field has a
  // value, even the "0" of the discount (a non-empty string, so truthy), its label is drawn small
  // on the outline; without one the label is drawn at full size inside. A height of 128 is over
  // 48, which turns the description into a multiline input. With its counter that block is 128 + 4
  // + 28 = 160 high, the one-line description's 48 + 4 + 28 = 80.
  return (
    <View style={parts.page}>
      <Bar title="Post a Listing" onBack={navigation.goBack} />
      <ScrollView style={parts.scroll} contentContainerStyle={parts.body}>
        <Line bold>Photos * (up to 6, first is the cover)</Line>
        <Pressable accessibilityRole="button" accessibilityLabel="Add photos" style={s.photoBox}>
          <Glyph size={28} char="+" />
        </Pressable>
        <Field label="Name *" />
        <Line bold>What are you listing?</Line>
        <Segments items={KINDS} />
        <Field label="Short description (one line)" counter="0/255" />
        <Field label="Description *" height={128} counter="0/1000" />
        <View testID="floor-post">
          <Select label="Category *" />
        </View>
        <Field label="Price (KES) *" />
        <Field label="Discount (%)" value="0" />
        <Field label="Stock *" />
        <Select label="Product type" value="Normal" />
        <Action title="Post Listing" />
      </ScrollView>
    </View>
  );
}

/** Edit Listing: the form filled from the listing, with its photo and its category's fields. */
export function EditFloor({ navigation }: FloorProps) {
  // Draws the same form as `PostFloor` with values filled in, plus the Material, Colour and
  // Dimensions fields of the chosen category. The values are passed as `defaultValue`, so the
  // inputs hold their own text without state here, and the counters are fixed strings that do not
  // follow typing. The Replace button needs its set width: `Action` has no side padding and its
  // column takes only the width of its content, so the button would otherwise shrink to its glyph
  // and label.
  return (
    <View style={parts.page}>
      <Bar title="Edit Listing" onBack={navigation.goBack} />
      <ScrollView style={parts.scroll} contentContainerStyle={parts.body}>
        <View style={[parts.row, s.gap16]}>
          <Picture width={90} height={90} />
          <View style={s.gap8}>
            <Line soft>Cover photo</Line>
            <Action outlined icon="↻" title="Replace photo" style={s.replace} />
          </View>
        </View>
        <Field label="Name *" value="Handwoven sisal floor rug" />
        <Line bold>What are you listing?</Line>
        <Segments items={KINDS} />
        <Field
          label="Short description"
          value="Natural sisal, woven in Machakos"
          counter="32/255"
        />
        <Field
          label="Description *"
          height={128}
          value="Durable and easy to clean, woven by a women's group in Machakos from natural sisal fibre."
          counter="97/1000"
        />
        <View testID="floor-edit">
          <Select label="Category *" value="Home & Furniture" />
        </View>
        <Select label="Material" value="Sisal" />
        <Field label="Colour" value="Natural" />
        <Field label="Dimensions" value="160 x 230 cm" />
        <Field label="Price (KES) *" value="7800" />
        <Field label="Discount (%)" value="15" />
        <Field label="Stock *" value="4" />
        <Select label="Product type" value="Normal" />
        <Action title="Save Changes" />
      </ScrollView>
    </View>
  );
}

/**
 * Each row is name, price, then category and product type, read by position in `ListingsFloor`.
 * The name is also the card's React key, so no two rows may share one. A discount is part of the
 * price string, not worked out from it.
 */
const MY_LISTINGS = [
  ['Handwoven sisal floor rug', 'KES 7800  · 15% off', 'Home & Furniture · Normal'],
  ['Mahogany dining table with 6 chairs', 'KES 68500', 'Home & Furniture · Latest'],
  ['Mvule 3-seater sofa', 'KES 45000  · 10% off', 'Home & Furniture · Normal'],
];

/**
 * My Listings: the Active and Deleted tabs, and the seller's three active listings. Each tab's
 * label is drawn once (the app's tab bar draws it twice, in its two colours, to fade between them).
 */
export function ListingsFloor({ navigation }: FloorProps) {
  // Only the first card gets the test id, so that it names one element; the three cards are drawn
  // in the same render, so the others are there when it is. The minimum height of 100 gives equal
  // cards whether a name takes one line or two: two name lines (38), price (19), last line (16),
  // gaps (4), padding (20) and border (2) come to 99. The tabs have no press handler, so the list
  // does not change.
  return (
    <View style={parts.page}>
      <Bar title="My Listings" onBack={navigation.goBack} />
      <View style={[parts.row, s.tabs]}>
        <Pressable role="tab" style={s.tab}>
          <Text style={[s.tabLabel, s.tabOn]}>Active</Text>
        </Pressable>
        <Pressable role="tab" style={s.tab}>
          <Text style={s.tabLabel}>Deleted</Text>
        </Pressable>
      </View>
      <ScrollView style={parts.scroll} contentContainerStyle={s.listingList}>
        {MY_LISTINGS.map(([name, price, meta], i) => (
          <Card key={name} testID={i === 0 ? 'floor-listings' : undefined} style={s.listingCard}>
            <Picture width={64} height={64} />
            <View style={[parts.grow, s.gap2]}>
              <Line bold lines={2}>
                {name}
              </Line>
              <Line>{price}</Line>
              <Line size={12} soft>
                {meta}
              </Line>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="More" style={s.more}>
              <Glyph char="⋮" />
            </Pressable>
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `LEADS` picks from these with a remainder of 3, so a fourth kind would not be drawn unless that
 * number changed too.
 */
const LEAD_KINDS = ['WhatsApp', 'Viewed number', 'Call'];
/**
 * Built once, when the module loads, so that rendering does no work on it. Titles go round in
 * order, while `(i * 2) % 3` takes the kinds as 0, 2, 1: lead 0 is the sofa by WhatsApp, lead 1
 * the rug by Call, lead 2 the table by Viewed number, and lead 3 starts again. The first eight
 * read "1d ago" to "8d ago"; from i = 8 the day is 24 - i, running from 2026-12-16 down to
 * 2026-12-11. Past i = 14 the day would drop to one digit.
 */
const LEADS = Array.from({ length: 14 }, (_, i) => ({
  title: [
    'Mvule 3-seater sofa',
    'Handwoven sisal floor rug',
    'Mahogany dining table with 6 chairs',
  ][i % 3],
  kind: LEAD_KINDS[(i * 2) % 3],
  when: i < 8 ? `${i + 1}d ago` : `2026-12-${24 - i}`,
}));

/** Leads: the two count cards, the heading and the fourteen recent leads. */
export function LeadsFloor({ navigation }: FloorProps) {
  // The counts 14 and 8 are fixed text: 14 is the length of `LEADS` and 8 the number of its rows
  // dated in days, so they change together. Rows are keyed by index because titles repeat, which
  // is sound for a list that never changes order. A row's height of 68 less its border and
  // vertical padding of 8 leaves 50, room for the 40 high icon and for the two text lines of 22
  // and 19; the card's usual padding of 16 would leave just 34.
  return (
    <View style={parts.page}>
      <Bar title="Leads" onBack={navigation.goBack} />
      <ScrollView style={parts.scroll} contentContainerStyle={parts.body}>
        <View style={[parts.row, s.gap12]}>
          <Card testID="floor-leads" style={parts.grow}>
            <Line size={28} bold>
              14
            </Line>
            <Line soft>Total leads</Line>
          </Card>
          <Card style={parts.grow}>
            <Line size={28} bold>
              8
            </Line>
            <Line soft>This week</Line>
          </Card>
        </View>
        <Line size={16} bold>
          Recent leads
        </Line>
        <View style={s.gap8}>
          {LEADS.map((lead, i) => (
            <Card key={i} style={s.leadRow}>
              <View style={s.leadIcon}>
                <Glyph />
              </View>
              <View style={parts.grow}>
                <Line size={16}>{lead.title}</Line>
                <Line soft>{`${lead.kind} · ${lead.when}`}</Line>
              </View>
            </Card>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Label and value pairs, with the label as React key. Nothing here is computed: the 7 remaining
 * slots are 10 - 3 by hand, the 3 matches the rows of `MY_LISTINGS` and the 10 matches Standard's
 * limit in `PLANS`.
 */
const ACTIVE_PLAN = [
  ['Plan', 'Standard'],
  ['Status', 'active'],
  ['Listings used', '3 / 10'],
  ['Remaining slots', '7'],
  ['Expires', '2027-01-19'],
];

/**
 * The first of `lines` is the price and is drawn larger; those after it are drawn soft. Lines are
 * React keys within their card, so a plan must not repeat one. A plan without `action`, as Free,
 * gets no button. `current` both adds the "Current" mark and outlines the button, so it belongs on
 * one plan, the one `ACTIVE_PLAN` names.
 */
const PLANS: { name: string; lines: string[]; action?: string; current?: boolean }[] = [
  { name: 'Free', lines: ['Free', 'Up to 2 listings'] },
  { name: 'Starter', lines: ['KES 499 / 30 days', 'Up to 5 listings'], action: 'Choose plan' },
  {
    name: 'Standard',
    lines: ['KES 1499 / 30 days', 'or KES 14990 / year', 'Up to 10 listings'],
    action: 'Renew',
    current: true,
  },
  {
    name: 'Premium',
    lines: ['KES 3999 / 30 days', 'or KES 39990 / year', 'Up to 50 listings'],
    action: 'Choose plan',
  },
];

/** Plans: the active plan's card, the heading and the four plans. */
export function PlansFloor({ navigation }: FloorProps) {
  // The test id is on the first plan's card, not on the active plan's card above it, so what is
  // waited for is the list of plans. Where `current` is left out, `Action` receives undefined and
  // falls back to its default, a filled button; Standard's true gives the outlined one.
  return (
    <View style={parts.page}>
      <Bar title="Subscription" onBack={navigation.goBack} />
      <ScrollView style={parts.scroll} contentContainerStyle={parts.body}>
        <Card>
          <View style={[parts.row, s.gap8]}>
            <Glyph char="✓" />
            <Line size={16} bold>
              Active plan
            </Line>
          </View>
          {ACTIVE_PLAN.map(([label, value]) => (
            <View key={label} style={[parts.row, s.spread]}>
              <Line soft>{label}</Line>
              <Line>{value}</Line>
            </View>
          ))}
        </Card>
        <Line size={16} bold>
          Plans
        </Line>
        {PLANS.map((plan, i) => (
          <Card key={plan.name} testID={i === 0 ? 'floor-plans' : undefined} style={s.plan}>
            <View style={[parts.row, s.spread]}>
              <Line size={16} bold>
                {plan.name}
              </Line>
              {plan.current ? <Line size={12}>Current</Line> : null}
            </View>
            {plan.lines.map((line, k) => (
              <Line key={line} size={k === 0 ? 15 : 14} soft={k > 0}>
                {line}
              </Line>
            ))}
            {plan.action ? <Action outlined={plan.current} title={plan.action} /> : null}
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * These repeat Premium's entry in `PLANS` (KES 3999, 30 days, up to 50 listings), and the amount
 * and period appear again in the texts of `PaymentFloor`. Changing one means changing the others
 * by hand.
 */
const PAYMENT_ROWS = [
  ['Plan', 'Premium'],
  ['Period', '30 days'],
  ['Listings', 'Up to 50 listings'],
  ['Amount', 'KES 3999'],
  ['Runs until', '2027-02-06'],
];

/** The payment page: its own bar and the marketplace's payment form, drawn as views here. */
export function PaymentFloor({ navigation }: FloorProps) {
  // The ✕ changes the look of the bar's button, not its work: it still pops the screen, and it is
  // the one control here that does, since `Action` takes no press handler. The space before
  // "Sellers" is kept because it stands on the same line as its tag; the row has no gap, so
  // without it the two words would touch. The labels' fixed width of 129 lines the values up in a
  // column.
  return (
    <View style={parts.page}>
      <Bar title="Payment" glyph="✕" onBack={navigation.goBack} />
      <ScrollView style={parts.scroll} contentContainerStyle={s.payment}>
        <View style={parts.row}>
          <Line size={26} bold>
            Zorvale
          </Line>
          <Line size={26}> Sellers</Line>
        </View>
        <Line size={20} bold>
          Pay for Premium
        </Line>
        <View>
          {PAYMENT_ROWS.map(([label, value]) => (
            <View key={label} style={[parts.row, s.paymentRow]}>
              <Line size={16} soft style={s.paymentLabel}>
                {label}
              </Line>
              <Line size={16}>{value}</Line>
            </View>
          ))}
        </View>
        <Line size={16}>
          Premium replaces your Standard plan today. The days left on Standard are not refunded;
          Premium runs for 30 days from the payment.
        </Line>
        <Field label="Mobile money number" />
        <Line soft>
          A payment prompt for KES 3999 goes to this number. Enter your PIN on the phone to pay.
        </Line>
        <View testID="floor-payment">
          <Action title="Pay" />
        </View>
        <Action outlined title="Cancel" />
      </ScrollView>
    </View>
  );
}

/**
 * Each row is name, price, price before discount and shop, by position. A null in the third place
 * means no discount, and `BuyFloor` then leaves that text out; the shirt has KSh 2,200 there and
 * KSh 1,540 as its price, which is 30% off. The name is the card's React key and must be unique,
 * while shops may repeat.
 */
const PRODUCTS = [
  ['Honda Fit 2019', 'KSh 1,200,000', null, 'Thika Road Autos'],
  ['Wardrobe with 3 doors', 'KSh 31,499', null, 'Karen Woodcraft Studio'],
  ['Kienyeji eggs, tray of 30', 'KSh 600', null, 'Shamba Fresh Produce'],
  ['Boxer BM150 motorbike', 'KSh 135,000', null, 'Pwani Motors'],
  ["Men's linen shirt", 'KSh 1,540', 'KSh 2,200', 'Gikomba Style Hub'],
  [
    'Three-bedroom maisonette for sale, Syokimau',
    'KSh 9,775,500',
    'KSh 10,290,000',
    'Kilimani Realty',
  ],
  ['Moving and relocation', 'KSh 12,499', null, 'Mtaa Fundis'],
  ['Pwani Glow sunscreen spf 50, 100 ml', 'KSh 1,500', null, 'Malindi Beauty Corner'],
  ['Hass avocados', 'KSh 120', null, 'Shamba Fresh Produce'],
  ['Hisense 43" smart TV', 'KSh 30,359', 'KSh 32,999', 'Kibanda Electronics'],
  ['Bedsitter to let, Rongai', 'KSh 9,200', null, 'Kilimani Realty'],
  ['2-bedroom apartment to let, Kilimani', 'KSh 65,000', null, 'Rift Valley Homes'],
];

/**
 * The Buy tab: its heading, the search field, the two drop-downs and the twelve cards of the
 * grid's first page. The floor's bottom tabs (Sell goes back) are drawn with it: the app's were
 * drawn before the tap.
 */
export function BuyFloor({ navigation }: FloorProps) {
  // There is no back glyph here, so the Sell tab carries the label "Back" and pops the screen. The
  // "All categories" text with the hidden style is absolute and fully transparent: it adds a text
  // to draw but takes no room in the layout. Cards have a fixed width of 188, so two fit side by
  // side from a page width of 412 (12 + 188 + 12 + 188 + 12); on a narrower page they wrap into
  // one column. The tab bar stands outside the scroll view and so stays in place.
  return (
    <View style={parts.page}>
      <View style={parts.bar}>
        <Text style={parts.barTitle}>Browse Shops</Text>
      </View>
      <ScrollView style={parts.scroll} contentContainerStyle={s.buy}>
        <View style={[parts.row, s.gap8]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Search">
            <Glyph />
          </Pressable>
          <View style={parts.grow}>
            <Field label="Search listings" placeholder />
          </View>
        </View>
        <View style={[parts.row, s.gap12]}>
          <View style={parts.grow}>
            <Select label="Category" value="All categories" />
            <Line size={16} style={s.hidden}>
              All categories
            </Line>
          </View>
          <View style={parts.grow}>
            <Select label="Sort" value="Newest" />
          </View>
        </View>
        <View style={s.grid}>
          {PRODUCTS.map(([name, price, was, shop], i) => (
            <View key={name} testID={i === 0 ? 'floor-buy' : undefined} style={s.product}>
              <Picture width="100%" height={188} />
              <View style={s.productText}>
                <Line lines={2} style={s.productName}>
                  {name}
                </Line>
                <Line size={16} bold>
                  {price}
                </Line>
                {was ? (
                  <Line size={12} soft>
                    {was}
                  </Line>
                ) : null}
                <View style={[parts.row, s.gap4]}>
                  <Glyph size={14} char="⌂" />
                  <Line size={12} soft lines={1}>
                    {shop}
                  </Line>
                </View>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={[parts.row, s.tabBar]}>
        <Text
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={navigation.goBack}
          style={s.bottomTab}
        >
          Sell
        </Text>
        <Text style={[s.bottomTab, parts.bold]}>Buy</Text>
      </View>
    </View>
  );
}

/**
 * The details of the first row of `PRODUCTS`, the listing that `ListingFloor` shows. The year and
 * the mileage are written again in its description, so they change together. Labels serve as React
 * keys.
 */
const DETAILS = [
  ['Make and model', 'Honda Fit'],
  ['Year of manufacture', '2019'],
  ['Mileage (km)', '60000'],
  ['Transmission', 'Automatic'],
];

/** A listing from the Buy tab: photo, name, price, seller, details, description, contact bar. */
export function ListingFloor({ navigation }: FloorProps) {
  // Here the test id is on the scroll view itself, so it stands for the photo and text together.
  // The photo lies outside the padded body, which lets it run the full width of the page. The
  // contact bar follows the scroll view, so it does not scroll. Its two buttons share the width
  // left by the 48 wide icon button: on a page 412 wide, 412 - 24 padding - 48 - 12 of gaps leaves
  // 328, or 164 each. The phone text is transparent and absolute, so it takes none of that.
  return (
    <View style={parts.page}>
      <Bar title="Listing" onBack={navigation.goBack} />
      <ScrollView testID="floor-listing" style={parts.scroll}>
        <Picture width="100%" height={300} />
        <View style={parts.body}>
          <Line size={22}>Honda Fit 2019</Line>
          <Line size={24} bold>
            KSh 1,200,000
          </Line>
          <Pressable accessibilityRole="button" style={s.chip}>
            <Line>Vehicles</Line>
          </Pressable>
          <View style={[parts.row, s.gap12]}>
            <Glyph size={26} char="◉" />
            <View style={parts.grow}>
              <View style={[parts.row, s.gap4]}>
                <Line size={16}>Thika Road Autos</Line>
                <Glyph size={18} char="✓" />
              </View>
              <Line soft>Seller</Line>
            </View>
            <Action outlined title="Visit shop" style={s.visit} />
          </View>
          <Line size={16} bold>
            Details
          </Line>
          {DETAILS.map(([label, value]) => (
            <View key={label} style={[parts.row, s.gap12]}>
              <Line soft style={s.detailLabel}>
                {label}
              </Line>
              <Line style={parts.grow}>{value}</Line>
            </View>
          ))}
          <Line size={16} bold>
            Description
          </Line>
          <Line>
            Well maintained Honda Fit, year 2019, 60000 km on the clock, automatic, one owner,
            serviced at the dealer.
          </Line>
        </View>
      </ScrollView>
      <View style={[parts.row, s.contact]}>
        <Line style={s.phone}>+254710778899</Line>
        <Action icon="✆" title="WhatsApp" style={s.contactButton} />
        <Action outlined icon="☏" title="Call" style={s.contactButton} />
        <Pressable accessibilityRole="button" accessibilityLabel="Show phone number" style={s.more}>
          <Glyph char="◎" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sizes used by these screens alone; the shared ones are in `parts`. In a style array the later
 * entry wins, so these come after the shared ones they override, such as the listing card's
 * padding of 10 over the card's 16. The components above read `s` when they render, after the
 * module has loaded; a constant above that read it at load time would throw. Product cards are
 * tight: picture 188, gap 4, then 116 from the top padding to the shop line of a discounted
 * product make 308, all that the height of 310 leaves inside its border.
 */
const s = StyleSheet.create({
  gap2: { gap: 2 },
  gap4: { gap: 4 },
  gap8: { gap: 8 },
  gap12: { gap: 12 },
  gap16: { gap: 16 },
  spread: { justifyContent: 'space-between' },
  photoBox: {
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 12,
  },
  replace: { width: 163 },
  tabs: { height: 48, backgroundColor: '#F89030' },
  tab: { flex: 1, height: 48, justifyContent: 'center' },
  tabLabel: { textAlign: 'center', fontSize: 14, color: 'rgba(255,255,255,0.7)' },
  tabOn: { color: '#FFFFFF', fontWeight: '600' },
  listingList: { padding: 12, gap: 10 },
  listingCard: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 100, padding: 10 },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  leadRow: { flexDirection: 'row', alignItems: 'center', gap: 16, height: 68, paddingVertical: 8 },
  leadIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E3F5EA',
  },
  plan: { gap: 4 },
  payment: { padding: 40, gap: 12 },
  paymentRow: { height: 34, borderBottomWidth: 1, borderColor: '#EEEEEE' },
  paymentLabel: { width: 129 },
  buy: { padding: 12, gap: 12 },
  hidden: { position: 'absolute', opacity: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  product: {
    width: 188,
    height: 310,
    gap: 4,
    borderWidth: 1,
    borderColor: '#E6E0E9',
    borderRadius: 12,
    overflow: 'hidden',
  },
  productText: { padding: 10, gap: 4 },
  productName: { height: 40 },
  tabBar: { height: 80, borderTopWidth: 1, borderColor: '#EEEEEE' },
  bottomTab: { flex: 1, textAlign: 'center', fontSize: 14, lineHeight: 80 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
  },
  visit: { width: 82 },
  detailLabel: { width: 130 },
  contact: { height: 60, paddingHorizontal: 12, gap: 6, borderTopWidth: 1, borderColor: '#EEEEEE' },
  phone: { position: 'absolute', opacity: 0 },
  contactButton: { flex: 1, height: 48 },
});

/** The floor of each screen, by the name that `/?screen=` gives. */
export const SCREEN_FLOORS = {
  post: PostFloor,
  listings: ListingsFloor,
  edit: EditFloor,
  leads: LeadsFloor,
  plans: PlansFloor,
  payment: PaymentFloor,
  buy: BuyFloor,
  listing: ListingFloor,
};
