// The demo marketplace: a handful of Kenyan shops with believable listings in shillings.
// Order matters: rows get their identifiers in the order written here, so the demo seller's
// listings are products 1 to 4 (4 is the deleted one) on every fresh database.

import type { Rgb } from '../photos/png.ts';

/**
 * Shared by the first entry of SELLERS, the first four LISTINGS and most of LEADS, so changing the
 * address here keeps those links intact. The other shops' addresses are plain literals repeated in
 * each list and have to be changed everywhere at once. The .test ending is reserved for testing,
 * so it cannot clash with a real mail domain.
 */
export const DEMO_EMAIL = 'demo@zorvale.test';

/**
 * A closed set, so a misspelt type in CATEGORIES fails type checking. A new kind of field has to
 * be added here before a category can use it.
 */
export type FieldType = 'text' | 'number' | 'select' | 'textarea';

/**
 * Describes one extra question that a category asks about its listings. The type does not tie its
 * parts together: nothing stops a 'select' without options or a 'text' with them. CATEGORIES keeps
 * that pairing by hand, with options on the select fields and placeholders on the others.
 */
export interface SeedField {
  /**
   * Doubles as the key under which a listing stores its answer in attributes, so both spellings
   * must agree to the character, as in 'Warranty (months)'. Those keys are plain strings, and
   * renaming a label here without renaming it in LISTINGS raises no type error.
   */
  label: string;
  /**
   * Describes the form of the answer, not how the seed data stores it: a 'number' field still has
   * a string in attributes, such as '2015' for the year of manufacture.
   */
  type: FieldType;
  /**
   * Left out means optional. The listings below answer all the required fields of their category;
   * optional ones may be missing, as with the pine bookshelf, which gives no Colour.
   */
  required?: boolean;
  /**
   * Usually an example answer, but for Bedrooms it carries a rule: 0 stands for land or a
   * bedsitter. The Roysambu bedsitter and the Kitengela plot follow it with '0'.
   */
  placeholder?: string;
  /**
   * The choices of a 'select' field. A listing's answer should be one of these strings exactly,
   * for example 'tray of 30' for Unit. The compiler does not compare the two, so removing or
   * rewording a choice means searching LISTINGS for it.
   */
  options?: string[];
}

/**
 * Listings point to a category by its name, so renaming one means changing the category of each of
 * its listings too. Labels are unique within a category because attributes can hold only one value
 * per key. In this list no label is shared between categories either, so a label alone tells which
 * category it belongs to.
 */
export const CATEGORIES: { name: string; fields: SeedField[] }[] = [
  {
    name: 'Electronics',
    fields: [
      {
        label: 'Brand',
        type: 'select',
        required: true,
        options: [
          'Samsung',
          'Tecno',
          'Infinix',
          'Oppo',
          'Apple',
          'HP',
          'Lenovo',
          'Hisense',
          'Other',
        ],
      },
      {
        label: 'Condition',
        type: 'select',
        required: true,
        options: ['Brand new', 'Refurbished', 'Used'],
      },
      { label: 'Warranty (months)', type: 'number', placeholder: 'e.g. 12' },
    ],
  },
  {
    name: 'Home & Furniture',
    fields: [
      {
        label: 'Material',
        type: 'select',
        options: [
          'Mahogany',
          'Mvule',
          'Cypress',
          'Pine',
          'MDF',
          'Metal',
          'Sisal',
          'Brass',
          'Soapstone',
          'Other',
        ],
      },
      { label: 'Colour', type: 'text', placeholder: 'e.g. Walnut brown' },
      { label: 'Dimensions', type: 'text', placeholder: 'e.g. 200 x 90 x 75 cm' },
    ],
  },
  {
    name: 'Fashion',
    fields: [
      {
        label: 'Size',
        type: 'select',
        required: true,
        options: ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'One size'],
      },
      { label: 'Gender', type: 'select', options: ['Women', 'Men', 'Unisex', 'Kids'] },
      { label: 'Fabric', type: 'text', placeholder: 'e.g. Cotton, Kitenge' },
    ],
  },
  {
    name: 'Vehicles',
    fields: [
      { label: 'Make and model', type: 'text', required: true, placeholder: 'e.g. Toyota Fielder' },
      { label: 'Year of manufacture', type: 'number', required: true, placeholder: 'e.g. 2015' },
      { label: 'Mileage (km)', type: 'number', placeholder: 'e.g. 85000' },
      { label: 'Transmission', type: 'select', options: ['Automatic', 'Manual'] },
    ],
  },
  {
    name: 'Property',
    fields: [
      {
        label: 'Bedrooms',
        type: 'number',
        required: true,
        placeholder: '0 for land or a bedsitter',
      },
      { label: 'Location', type: 'text', required: true, placeholder: 'e.g. Kilimani, Nairobi' },
      {
        label: 'Furnishing',
        type: 'select',
        options: ['Furnished', 'Partly furnished', 'Unfurnished'],
      },
      { label: 'Amenities', type: 'textarea', placeholder: 'Parking, borehole, backup generator…' },
    ],
  },
  {
    name: 'Services',
    fields: [
      {
        label: 'Service area',
        type: 'text',
        required: true,
        placeholder: 'e.g. Nairobi and Kiambu',
      },
      { label: 'Availability', type: 'textarea', placeholder: 'Days and hours you work' },
    ],
  },
  {
    name: 'Farm & Agriculture',
    fields: [
      {
        label: 'Unit',
        type: 'select',
        required: true,
        options: ['kg', '90 kg bag', 'crate', 'litre', 'tray of 30', 'bunch'],
      },
      { label: 'Organic', type: 'select', options: ['Yes', 'No'] },
      { label: 'County of origin', type: 'text', placeholder: "e.g. Murang'a" },
    ],
  },
];

/**
 * One subscription plan on offer. Sellers refer to it by name, and its figures are separate from
 * the dates of a seller's own subscription, which are written out in SELLERS.
 */
export interface SeedPlan {
  /**
   * The key that subscription.plan repeats. Two plans of one name would make that reference
   * ambiguous.
   */
  name: string;
  /**
   * Price of one period of durationDays, in whole shillings. 0 is a real price here, that of the
   * Free plan, so test for it explicitly and not by truthiness.
   */
  price: number;
  /**
   * null means the plan has no yearly price, which differs from a yearly price of 0. Where one is
   * given it is ten times the 30-day price: 1499 gives 14990 and 3999 gives 39990, so twelve
   * periods cost as much as ten. The figure is typed in, not computed, and a change of price needs
   * a matching change here.
   */
  annualPrice: number | null;
  /**
   * The number of products the plan allows. Shamba Fresh Produce has five listings on Starter,
   * whose limit is five, so one more listing for that shop would go past its plan.
   */
  productLimit: number;
  /**
   * Length of one paid period. It is 30 for the four plans, and the subscriptions in SELLERS span
   * the same length, for example from -12 to 18. Those days are written by hand, so changing this
   * number does not move them.
   */
  durationDays: number;
}

/**
 * Ordered from cheapest to dearest, with the product limit rising alongside: 2, 5, 10, 50. A
 * plan's name may be changed only together with the subscriptions that use it: Free, Starter and
 * Standard or Premium all have at least one seller below.
 */
export const PLANS: SeedPlan[] = [
  { name: 'Free', price: 0, annualPrice: null, productLimit: 2, durationDays: 30 },
  { name: 'Starter', price: 499, annualPrice: null, productLimit: 5, durationDays: 30 },
  { name: 'Standard', price: 1499, annualPrice: 14990, productLimit: 10, durationDays: 30 },
  { name: 'Premium', price: 3999, annualPrice: 39990, productLimit: 50, durationDays: 30 },
];

/**
 * A seller's account, shop details and subscription in one record. Listings and leads are not
 * nested inside it; they are separate lists that point back through the e-mail address.
 */
export interface SeedSeller {
  name: string;
  /**
   * The key that ties the lists together: SeedListing.seller, SeedLead.seller and SeedLead.buyer
   * repeat it. It has to be unique in SELLERS, or a listing could belong to two shops.
   */
  email: string;
  /**
   * Independent of the subscription: Shamba Fresh Produce is unverified with an active plan. The
   * list has four sellers of each kind, so both cases show up in the demo data.
   */
  verified: boolean;
  /**
   * Digits only, starting with the country code 254 and without a plus sign or spaces, such as
   * '254712345678'. It is a string because it is an identifier, not a quantity. null means the
   * shop has no phone at all; such a seller should also have whatsapp set to false, as Lamu Crafts
   * Collective does.
   */
  phone: string | null;
  /** false: a phone but no WhatsApp link. */
  whatsapp: boolean;
  /**
   * Lower-case words joined by hyphens, unique among the sellers. It is written by hand and not
   * derived from the name: 'Shamba Fresh Produce' has 'shamba-fresh'. Renaming a shop therefore
   * leaves its slug as it is.
   */
  slug: string;
  /**
   * Free text for people to read, with no fixed structure: some entries give an area and a town,
   * others only a town, such as 'Eldoret'. Code should not split it at the comma.
   */
  location: string;
  /** Plan name and the subscription's days relative to the seed time; null: never subscribed. */
  subscription: {
    /**
     * Must equal the name of an entry in PLANS. The type is a plain string, so a misspelt plan
     * passes type checking.
     */
    plan: string;
    /**
     * Negative for a start in the past: -12 is twelve days before the seed time. Relative days
     * keep the demo data equally fresh whenever a database is seeded.
     */
    startDays: number;
    /**
     * Positive while the subscription still runs, negative once it is over. With a start of -12
     * and a period of 30 days the end is 18.
     */
    endDays: number;
    /**
     * Stated separately from the days, and the type does not check that they agree. The entries
     * keep to one rule: a positive endDays goes with 'active' and a negative one with 'expired',
     * as for Mama Njeri Fashions, which ran from -45 to -15. Moving endDays across zero means
     * changing this as well.
     */
    status: 'active' | 'expired';
  } | null;
}

/**
 * The entries cover different states between them: a phone with WhatsApp, a phone without it and
 * no phone; a running subscription, an expired one and none. Fundi Pro Services is the only shop
 * with a phone but no WhatsApp, and Lamu Crafts Collective the only one without a phone or a
 * subscription. Changing either of them removes that case from the demo marketplace.
 */
export const SELLERS: SeedSeller[] = [
  {
    name: 'Amani Home & Living',
    email: DEMO_EMAIL,
    verified: true,
    phone: '254712345678',
    whatsapp: true,
    slug: 'amani-home-living',
    location: 'Westlands, Nairobi',
    subscription: { plan: 'Standard', startDays: -12, endDays: 18, status: 'active' },
  },
  {
    name: 'Kibanda Electronics',
    email: 'kibanda@zorvale.test',
    verified: true,
    phone: '254722110220',
    whatsapp: true,
    slug: 'kibanda-electronics',
    location: 'Luthuli Avenue, Nairobi',
    subscription: { plan: 'Premium', startDays: -5, endDays: 25, status: 'active' },
  },
  {
    name: 'Mama Njeri Fashions',
    email: 'njeri@zorvale.test',
    verified: false,
    phone: '254733445566',
    whatsapp: true,
    slug: 'mama-njeri-fashions',
    location: 'Nakuru Town',
    subscription: { plan: 'Starter', startDays: -45, endDays: -15, status: 'expired' },
  },
  {
    name: 'Pwani Motors',
    email: 'pwani@zorvale.test',
    verified: true,
    phone: '254741556677',
    whatsapp: true,
    slug: 'pwani-motors',
    location: 'Nyali, Mombasa',
    subscription: { plan: 'Standard', startDays: -20, endDays: 10, status: 'active' },
  },
  {
    name: 'Rift Valley Homes',
    email: 'riftvalley@zorvale.test',
    verified: true,
    phone: '254711667788',
    whatsapp: true,
    slug: 'rift-valley-homes',
    location: 'Eldoret',
    subscription: { plan: 'Premium', startDays: -2, endDays: 28, status: 'active' },
  },
  {
    name: 'Shamba Fresh Produce',
    email: 'shamba@zorvale.test',
    verified: false,
    phone: '254799887766',
    whatsapp: true,
    slug: 'shamba-fresh',
    location: 'Limuru, Kiambu',
    subscription: { plan: 'Starter', startDays: -8, endDays: 22, status: 'active' },
  },
  {
    name: 'Fundi Pro Services',
    email: 'fundi@zorvale.test',
    verified: false,
    phone: '254768990011',
    whatsapp: false,
    slug: 'fundi-pro',
    location: 'Embakasi, Nairobi',
    subscription: { plan: 'Free', startDays: -3, endDays: 27, status: 'active' },
  },
  {
    name: 'Lamu Crafts Collective',
    email: 'lamu@zorvale.test',
    verified: false,
    phone: null,
    whatsapp: false,
    slug: 'lamu-crafts',
    location: 'Lamu Old Town',
    subscription: null,
  },
];

/**
 * One listing, linked to its seller and category by strings and not by identifiers, since the rows
 * have none until they are stored. The optional fields are left out in LISTINGS when they have
 * nothing special to say, so a reader of this type has to deal with undefined as well as with the
 * written values.
 */
export interface SeedListing {
  /**
   * Must match the email of an entry in SELLERS; a plain string, so the compiler does not check
   * it.
   */
  seller: string; // e-mail
  /**
   * Must match a name in CATEGORIES exactly, for example 'Farm & Agriculture'. It also decides
   * which labels make sense as keys in attributes.
   */
  category: string;
  name: string;
  /**
   * Selling points in one line. For rentals and produce this text is also where the price gets its
   * meaning, as in 'KSh 4,500 per night' or 'Export grade, per kg'.
   */
  short: string;
  description: string;
  /**
   * Whole shillings, from 30 for a bunch of sukuma wiki to 8500000 for a house. What the amount
   * buys is not recorded as data: 65000 is a month's rent and 4500 is one night. If you change the
   * price of a rental, change the amount quoted in its short text too.
   */
  price: number;
  /**
   * Kept beside the price and not worked into it. Listings without a discount leave the field out
   * instead of writing 0; the values in use run from 3 to 20.
   */
  discount?: number;
  /**
   * A number counts the units left, and 0 is meaningful: the Oppo A18 is listed but sold out. null
   * is for things that are not counted, and the property and service listings use it. A truthiness
   * test would confuse these two cases.
   */
  stock?: number | null;
  /**
   * Set by hand and not worked out from createdDays: the Nakuru maisonette is 'Latest' at 16 days
   * old, while the avocados at 2 days have no status. The listings write only the other two values
   * and leave the field out for an ordinary listing.
   */
  status?: 'Normal' | 'Under offer' | 'Latest';
  /**
   * Written out for properties and services and left out for goods. It goes along with the
   * category: 'property' with Property and 'service' with Services. The type does not enforce
   * this, so keep both in step when moving a listing.
   */
  type?: 'product' | 'service' | 'property';
  /**
   * Answers to the category's fields, keyed by label. The values are strings even for number
   * fields, which matters for zero: Bedrooms '0' is truthy as a string, while the number 0 would
   * be falsy.
   */
  attributes: Record<string, string>;
  /**
   * How many photos the listing has, not their names; the entries use 1 or 2.
   */
  photos: number;
  /**
   * Red, green and blue, each within 0 to 255, using the type of the PNG module. It is separate
   * from the Colour attribute, which is text for buyers: the mahogany table has [120, 52, 40] here
   * and 'Deep red-brown' there.
   */
  colour: Rgb;
  /**
   * Age in days as a negative number, from -1 to -28 in this list. It does not follow the order of
   * the entries: the first listing is 20 days old and the second 15. Sorting by position and
   * sorting by age therefore give different results.
   */
  createdDays: number;
  /**
   * Present only on a deleted listing, and later than createdDays: the pine bookshelf was created
   * at -25 and deleted at -3. The entry stays in the list, so it keeps its index and leads can
   * still refer to it.
   */
  deletedDays?: number;
}

/**
 * Positions matter as well as order, because LEADS refers to entries by zero-based index; index 0
 * is product 1 on a fresh database. Add new listings at the end. One inserted before the Samsung
 * phone would shift the rest by one, so the leads on index 16, meant for the Toyota Fielder of
 * Pwani Motors, would land on the leather sandals of Mama Njeri Fashions while still naming Pwani
 * Motors as seller.
 */
export const LISTINGS: SeedListing[] = [
  // Amani Home & Living (the demo seller): 3 active, 1 deleted.
  {
    seller: DEMO_EMAIL,
    category: 'Home & Furniture',
    name: 'Mvule 3-seater sofa',
    short: 'Solid mvule frame, deep foam cushions',
    description:
      'Hand-built in our Westlands workshop from seasoned mvule. High-density foam seats and a removable, washable cover. Delivery within Nairobi in two days.',
    price: 45000,
    discount: 10,
    stock: 3,
    attributes: { Material: 'Mvule', Colour: 'Chocolate brown', Dimensions: '210 x 85 x 90 cm' },
    photos: 2,
    colour: [141, 94, 60],
    createdDays: -20,
  },
  {
    seller: DEMO_EMAIL,
    category: 'Home & Furniture',
    name: 'Mahogany dining table with 6 chairs',
    short: 'Seats six, varnished mahogany',
    description:
      'A solid mahogany table with six matching cushioned chairs. Finished with three coats of clear varnish. Made to order in about ten days.',
    price: 68500,
    stock: 1,
    status: 'Latest',
    attributes: { Material: 'Mahogany', Colour: 'Deep red-brown', Dimensions: '180 x 90 x 76 cm' },
    photos: 2,
    colour: [120, 52, 40],
    createdDays: -15,
  },
  {
    seller: DEMO_EMAIL,
    category: 'Home & Furniture',
    name: 'Handwoven sisal floor rug',
    short: 'Natural sisal, woven in Machakos',
    description:
      "Durable and easy to clean, woven by a women's group in Machakos. Suits living rooms and verandas.",
    price: 7800,
    discount: 15,
    stock: 12,
    attributes: { Material: 'Sisal', Colour: 'Natural', Dimensions: '160 x 230 cm' },
    photos: 1,
    colour: [196, 164, 112],
    createdDays: -9,
  },
  {
    seller: DEMO_EMAIL,
    category: 'Home & Furniture',
    name: 'Pine bookshelf, 5 shelves',
    short: 'Light pine, easy to assemble',
    description: 'Five adjustable shelves in treated pine. Comes flat-packed with all fittings.',
    price: 9500,
    stock: 4,
    attributes: { Material: 'Pine', Dimensions: '180 x 80 x 30 cm' },
    photos: 1,
    colour: [222, 190, 140],
    createdDays: -25,
    deletedDays: -3,
  },

  // Kibanda Electronics
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Samsung Galaxy A15 128GB',
    short: '6.5" display, 50 MP camera, dual SIM',
    description:
      'Brand new and sealed, with a one-year Samsung Kenya warranty. Free screen protector and delivery within the CBD.',
    price: 21999,
    discount: 5,
    stock: 15,
    status: 'Latest',
    attributes: { Brand: 'Samsung', Condition: 'Brand new', 'Warranty (months)': '12' },
    photos: 2,
    colour: [40, 70, 140],
    createdDays: -4,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Tecno Spark 20 Pro 256GB',
    short: '108 MP camera, 33 W fast charging',
    description: 'Sealed box with charger and case. Pay on delivery within Nairobi.',
    price: 18500,
    stock: 8,
    attributes: { Brand: 'Tecno', Condition: 'Brand new', 'Warranty (months)': '12' },
    photos: 1,
    colour: [30, 30, 36],
    createdDays: -6,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'HP EliteBook 840 G5, Core i5',
    short: '8 GB RAM, 256 GB SSD, refurbished',
    description:
      'Ex-UK business laptop, tested and cleaned, battery above 85 %. Windows 11 and Office installed.',
    price: 42000,
    discount: 12,
    stock: 4,
    attributes: { Brand: 'HP', Condition: 'Refurbished', 'Warranty (months)': '6' },
    photos: 2,
    colour: [150, 155, 160],
    createdDays: -11,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Hisense 43" smart TV',
    short: 'Full HD, Netflix and YouTube built in',
    description: 'Frameless design with a free wall bracket. Installation in Nairobi for KSh 500.',
    price: 32999,
    discount: 8,
    stock: 6,
    attributes: { Brand: 'Hisense', Condition: 'Brand new', 'Warranty (months)': '24' },
    photos: 1,
    colour: [20, 60, 90],
    createdDays: -2,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Infinix Hot 40i 128GB',
    short: 'Big battery, 6.56" screen',
    description: 'A reliable everyday phone with a 5000 mAh battery. Genuine Infinix stock.',
    price: 13499,
    stock: 20,
    attributes: { Brand: 'Infinix', Condition: 'Brand new', 'Warranty (months)': '12' },
    photos: 1,
    colour: [90, 160, 200],
    createdDays: -13,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Lenovo IdeaPad 3, Core i5 11th gen',
    short: '16 GB RAM, 512 GB SSD',
    description: 'Ideal for students and office work. Comes with a laptop bag and mouse.',
    price: 58000,
    stock: 3,
    status: 'Under offer',
    attributes: { Brand: 'Lenovo', Condition: 'Used', 'Warranty (months)': '3' },
    photos: 1,
    colour: [70, 80, 95],
    createdDays: -17,
  },
  {
    seller: 'kibanda@zorvale.test',
    category: 'Electronics',
    name: 'Oppo A18 64GB',
    short: 'Slim phone with a 90 Hz screen',
    description: 'Out of stock for now; more units arrive next week. Order in advance.',
    price: 12999,
    discount: 10,
    stock: 0,
    attributes: { Brand: 'Oppo', Condition: 'Brand new' },
    photos: 1,
    colour: [60, 130, 110],
    createdDays: -22,
  },

  // Mama Njeri Fashions
  {
    seller: 'njeri@zorvale.test',
    category: 'Fashion',
    name: 'Kitenge maxi dress',
    short: 'Bright kitenge print, tailored fit',
    description:
      'Tailored in Nakuru from pure cotton kitenge. Tell us your measurements for a custom fit at no extra cost.',
    price: 2800,
    stock: 10,
    attributes: { Size: 'M', Gender: 'Women', Fabric: 'Kitenge cotton' },
    photos: 2,
    colour: [214, 80, 50],
    createdDays: -7,
  },
  {
    seller: 'njeri@zorvale.test',
    category: 'Fashion',
    name: 'Maasai shuka blanket',
    short: 'Classic red check, warm and light',
    description:
      'Authentic acrylic shuka, 150 x 200 cm. Great as a throw, a picnic blanket or a wrap.',
    price: 1500,
    stock: 25,
    attributes: { Size: 'One size', Gender: 'Unisex', Fabric: 'Acrylic' },
    photos: 1,
    colour: [190, 30, 40],
    createdDays: -19,
  },
  {
    seller: 'njeri@zorvale.test',
    category: 'Fashion',
    name: "Men's linen shirt",
    short: 'Breathable linen, short sleeves',
    description:
      'Cool for Mombasa heat or Nairobi afternoons. Available in white, sand and sky blue.',
    price: 2200,
    discount: 20,
    stock: 14,
    attributes: { Size: 'L', Gender: 'Men', Fabric: 'Linen' },
    photos: 1,
    colour: [225, 215, 190],
    createdDays: -10,
  },
  {
    seller: 'njeri@zorvale.test',
    category: 'Fashion',
    name: 'Ankara print jumpsuit',
    short: 'Wide legs, side pockets',
    description: 'A statement jumpsuit in bold Ankara print with a matching head wrap.',
    price: 3500,
    stock: 6,
    attributes: { Size: 'S', Gender: 'Women', Fabric: 'Ankara cotton' },
    photos: 1,
    colour: [230, 150, 30],
    createdDays: -5,
  },
  {
    seller: 'njeri@zorvale.test',
    category: 'Fashion',
    name: 'Handmade leather sandals',
    short: 'Beaded straps, tyre-rubber soles',
    description: 'Made by Maasai artisans. Tell us your shoe size when you order.',
    price: 1800,
    discount: 10,
    stock: 18,
    attributes: { Size: 'One size', Gender: 'Unisex', Fabric: 'Leather' },
    photos: 1,
    colour: [120, 75, 40],
    createdDays: -28,
  },

  // Pwani Motors
  {
    seller: 'pwani@zorvale.test',
    category: 'Vehicles',
    name: 'Toyota Fielder 2015',
    short: '1500cc, accident free, KDK registration',
    description: 'Well kept family car, serviced at 95,000 km. Logbook ready, viewing in Nyali.',
    price: 1450000,
    stock: 1,
    attributes: {
      'Make and model': 'Toyota Fielder',
      'Year of manufacture': '2015',
      'Mileage (km)': '98000',
      Transmission: 'Automatic',
    },
    photos: 2,
    colour: [200, 200, 205],
    createdDays: -14,
  },
  {
    seller: 'pwani@zorvale.test',
    category: 'Vehicles',
    name: 'Honda Fit 2014, 1300cc',
    short: 'Fuel saver, new tyres',
    description: 'Very economical town car. New tyres and battery, no mechanical issues.',
    price: 890000,
    discount: 5,
    stock: 1,
    attributes: {
      'Make and model': 'Honda Fit',
      'Year of manufacture': '2014',
      'Mileage (km)': '112000',
      Transmission: 'Automatic',
    },
    photos: 1,
    colour: [170, 20, 30],
    createdDays: -8,
  },
  {
    seller: 'pwani@zorvale.test',
    category: 'Vehicles',
    name: 'Nissan Note 2016',
    short: 'Push start, reverse camera',
    description: 'Locally used, one owner. Price slightly negotiable after viewing.',
    price: 980000,
    stock: 1,
    status: 'Under offer',
    attributes: {
      'Make and model': 'Nissan Note',
      'Year of manufacture': '2016',
      'Mileage (km)': '76000',
      Transmission: 'Automatic',
    },
    photos: 1,
    colour: [45, 90, 160],
    createdDays: -21,
  },
  {
    seller: 'pwani@zorvale.test',
    category: 'Vehicles',
    name: 'Boxer BM150 motorbike',
    short: 'Brand new, with helmet and reflector jacket',
    description: 'Ideal for boda boda business. Registration and insurance can be arranged.',
    price: 135000,
    stock: 3,
    status: 'Latest',
    attributes: {
      'Make and model': 'Bajaj Boxer BM150',
      'Year of manufacture': '2024',
      'Mileage (km)': '0',
      Transmission: 'Manual',
    },
    photos: 1,
    colour: [25, 25, 25],
    createdDays: -1,
  },
  {
    seller: 'pwani@zorvale.test',
    category: 'Vehicles',
    name: 'Mazda Demio 2015',
    short: '1300cc, skyactiv engine',
    description: 'Clean interior, air conditioning working. Trade-in accepted.',
    price: 865000,
    discount: 3,
    stock: 1,
    attributes: {
      'Make and model': 'Mazda Demio',
      'Year of manufacture': '2015',
      'Mileage (km)': '88000',
      Transmission: 'Automatic',
    },
    photos: 1,
    colour: [130, 20, 50],
    createdDays: -26,
  },

  // Rift Valley Homes
  {
    seller: 'riftvalley@zorvale.test',
    category: 'Property',
    name: '2-bedroom apartment to let, Kilimani',
    short: 'KSh 65,000 per month, master en-suite',
    description:
      'Spacious apartment on the 4th floor with a balcony. Lift, backup generator and borehole. Two months deposit.',
    price: 65000,
    type: 'property',
    stock: null,
    attributes: {
      Bedrooms: '2',
      Location: 'Kilimani, Nairobi',
      Furnishing: 'Unfurnished',
      Amenities: 'Lift, backup generator, borehole, secure parking, CCTV',
    },
    photos: 2,
    colour: [210, 190, 160],
    createdDays: -3,
  },
  {
    seller: 'riftvalley@zorvale.test',
    category: 'Property',
    name: 'Bedsitter to let, Roysambu',
    short: 'KSh 12,000 per month, water included',
    description: 'Tiled bedsitter close to Thika Road. Prepaid electricity tokens.',
    price: 12000,
    type: 'property',
    stock: null,
    attributes: { Bedrooms: '0', Location: 'Roysambu, Nairobi', Furnishing: 'Unfurnished' },
    photos: 1,
    colour: [180, 170, 150],
    createdDays: -12,
  },
  {
    seller: 'riftvalley@zorvale.test',
    category: 'Property',
    name: '3-bedroom maisonette for sale, Nakuru',
    short: 'Gated community, ready title',
    description:
      'Modern maisonette on a 50 x 100 plot in Milimani, Nakuru. DSQ, garden and ample parking.',
    price: 8500000,
    type: 'property',
    stock: null,
    status: 'Latest',
    attributes: {
      Bedrooms: '3',
      Location: 'Milimani, Nakuru',
      Furnishing: 'Partly furnished',
      Amenities: 'DSQ, garden, perimeter wall, solar water heating',
    },
    photos: 2,
    colour: [160, 120, 90],
    createdDays: -16,
  },
  {
    seller: 'riftvalley@zorvale.test',
    category: 'Property',
    name: '1/8 acre plot, Kitengela',
    short: 'Ready title, 2 km from the tarmac',
    description: 'Flat red-soil plot in a fast-growing area, water and electricity on site.',
    price: 950000,
    discount: 5,
    type: 'property',
    stock: null,
    attributes: { Bedrooms: '0', Location: 'Kitengela, Kajiado' },
    photos: 1,
    colour: [170, 80, 50],
    createdDays: -24,
  },
  {
    seller: 'riftvalley@zorvale.test',
    category: 'Property',
    name: 'Furnished studio, Westlands (short stay)',
    short: 'KSh 4,500 per night, Wi-Fi and Netflix',
    description: 'Cosy studio near Sarit Centre with a kitchenette, fast Wi-Fi and a rooftop view.',
    price: 4500,
    discount: 10,
    type: 'property',
    stock: null,
    attributes: {
      Bedrooms: '0',
      Location: 'Westlands, Nairobi',
      Furnishing: 'Furnished',
      Amenities: 'Wi-Fi, Netflix, gym, rooftop terrace',
    },
    photos: 2,
    colour: [100, 140, 150],
    createdDays: -6,
  },

  // Shamba Fresh Produce
  {
    seller: 'shamba@zorvale.test',
    category: 'Farm & Agriculture',
    name: 'Hass avocados',
    short: 'Export grade, per kg',
    description:
      "Picked to order from our farm in Murang'a. Minimum order 5 kg, delivery to Nairobi twice a week.",
    price: 120,
    stock: 500,
    attributes: { Unit: 'kg', Organic: 'Yes', 'County of origin': "Murang'a" },
    photos: 1,
    colour: [70, 100, 40],
    createdDays: -2,
  },
  {
    seller: 'shamba@zorvale.test',
    category: 'Farm & Agriculture',
    name: 'Dry maize, 90 kg bag',
    short: 'Well dried, aflatoxin tested',
    description: 'White maize from Trans Nzoia, dried and sorted. Transport can be arranged.',
    price: 4200,
    stock: 40,
    attributes: { Unit: '90 kg bag', Organic: 'No', 'County of origin': 'Trans Nzoia' },
    photos: 1,
    colour: [235, 200, 90],
    createdDays: -18,
  },
  {
    seller: 'shamba@zorvale.test',
    category: 'Farm & Agriculture',
    name: 'Kienyeji eggs, tray of 30',
    short: 'Free-range, collected daily',
    description:
      'Eggs from free-range indigenous chicken. Orders of 5 trays and above delivered free in Limuru.',
    price: 600,
    stock: 60,
    status: 'Latest',
    attributes: { Unit: 'tray of 30', Organic: 'Yes', 'County of origin': 'Kiambu' },
    photos: 1,
    colour: [240, 225, 195],
    createdDays: -1,
  },
  {
    seller: 'shamba@zorvale.test',
    category: 'Farm & Agriculture',
    name: 'Raw honey, 1 litre',
    short: 'Pure, unprocessed, from Baringo',
    description: 'Harvested from log hives in Baringo. Thick and golden, no added sugar.',
    price: 1200,
    discount: 10,
    stock: 35,
    attributes: { Unit: 'litre', Organic: 'Yes', 'County of origin': 'Baringo' },
    photos: 1,
    colour: [220, 150, 20],
    createdDays: -9,
  },
  {
    seller: 'shamba@zorvale.test',
    category: 'Farm & Agriculture',
    name: 'Fresh sukuma wiki',
    short: 'Per bunch, harvested this morning',
    description: 'Tender collard greens grown with clean water. Wholesale prices for mama mbogas.',
    price: 30,
    stock: 300,
    attributes: { Unit: 'bunch', Organic: 'No', 'County of origin': 'Kiambu' },
    photos: 1,
    colour: [40, 120, 60],
    createdDays: -4,
  },

  // Fundi Pro Services
  {
    seller: 'fundi@zorvale.test',
    category: 'Services',
    name: 'Plumbing repairs and installation',
    short: 'Leaks, blockages, water tanks',
    description:
      'Qualified plumber with 8 years of experience. Call-out fee KSh 1,500, deducted from the job.',
    price: 1500,
    type: 'service',
    stock: null,
    attributes: {
      'Service area': 'Nairobi East and Machakos',
      Availability: 'Monday to Saturday, 7am to 7pm',
    },
    photos: 1,
    colour: [40, 110, 170],
    createdDays: -10,
  },
  {
    seller: 'fundi@zorvale.test',
    category: 'Services',
    name: 'House painting, per room',
    short: 'Interior and exterior, paint included',
    description: 'Neat work with Crown or Basco paint of your choice. Free quotation visit.',
    price: 6000,
    discount: 10,
    type: 'service',
    stock: null,
    attributes: { 'Service area': 'Nairobi', Availability: 'Every day' },
    photos: 1,
    colour: [240, 240, 230],
    createdDays: -15,
  },
  {
    seller: 'fundi@zorvale.test',
    category: 'Services',
    name: 'Electrical wiring and solar installation',
    short: 'EPRA licensed electrician',
    description:
      'House wiring, solar panels and inverters, and fault finding. Certificates issued.',
    price: 3500,
    type: 'service',
    stock: null,
    attributes: { 'Service area': 'Nairobi and Kajiado', Availability: 'Monday to Friday' },
    photos: 1,
    colour: [250, 190, 30],
    createdDays: -20,
  },
  {
    seller: 'fundi@zorvale.test',
    category: 'Services',
    name: 'Deep cleaning for apartments',
    short: 'Sofas, carpets and kitchens',
    description: 'A team of three with steam cleaners. Price for a 2-bedroom apartment.',
    price: 4000,
    discount: 15,
    type: 'service',
    stock: null,
    status: 'Latest',
    attributes: { 'Service area': 'Nairobi', Availability: 'Weekends and public holidays' },
    photos: 1,
    colour: [120, 200, 220],
    createdDays: -5,
  },

  // Lamu Crafts Collective (no phone: buyers cannot contact this shop yet)
  {
    seller: 'lamu@zorvale.test',
    category: 'Home & Furniture',
    name: 'Carved mvule elephant',
    short: 'Hand-carved, 40 cm tall',
    description: 'Carved by a cooperative of artisans in Lamu. Each piece is unique.',
    price: 3200,
    stock: 7,
    attributes: { Material: 'Mvule', Dimensions: '40 x 30 x 15 cm' },
    photos: 1,
    colour: [110, 70, 45],
    createdDays: -27,
  },
  {
    seller: 'lamu@zorvale.test',
    category: 'Home & Furniture',
    name: 'Swahili brass lantern',
    short: 'Pierced brass, casts star patterns',
    description: 'A traditional lantern from Lamu Old Town, for a candle or a small bulb.',
    price: 4800,
    stock: 5,
    attributes: { Material: 'Brass', Colour: 'Antique gold' },
    photos: 2,
    colour: [190, 150, 60],
    createdDays: -13,
  },
  {
    seller: 'lamu@zorvale.test',
    category: 'Home & Furniture',
    name: 'Kiondo woven basket',
    short: 'Sisal and leather straps',
    description: 'A sturdy kiondo for the market or the beach, with leather handles.',
    price: 1200,
    discount: 5,
    stock: 30,
    attributes: { Material: 'Sisal', Colour: 'Multicolour' },
    photos: 1,
    colour: [170, 120, 80],
    createdDays: -8,
  },
  {
    seller: 'lamu@zorvale.test',
    category: 'Home & Furniture',
    name: 'Lamu door wall art',
    short: 'Miniature carved door, 60 cm',
    description: 'A miniature of the famous carved doors of Lamu, made to hang on a wall.',
    price: 8500,
    stock: 2,
    status: 'Under offer',
    attributes: { Material: 'Mahogany', Dimensions: '60 x 35 cm' },
    photos: 1,
    colour: [90, 55, 35],
    createdDays: -23,
  },
  {
    seller: 'lamu@zorvale.test',
    category: 'Home & Furniture',
    name: 'Kisii soapstone chess set',
    short: 'Board and 32 pieces, polished',
    description: 'Carved from Kisii soapstone in two tones. Packed in a padded box, ready to gift.',
    price: 5500,
    discount: 10,
    stock: 9,
    attributes: { Material: 'Soapstone', Dimensions: '30 x 30 cm board' },
    photos: 1,
    colour: [200, 170, 180],
    createdDays: -11,
  },
];

/**
 * A buyer's contact with a shop. The seller is given even when a listing is set, so the two have
 * to agree: index 16 belongs to Pwani Motors, and its leads name that shop.
 */
export interface SeedLead {
  /** Index into LISTINGS, or null for a lead whose listing is gone. */
  listing: number | null;
  /** Owner of the lead when the listing is gone. */
  seller: string;
  /**
   * The way the buyer reached out. In LEADS, 'whatsapp' appears only for shops whose whatsapp flag
   * is true; keep to that when adding leads, as Fundi Pro Services has a phone but no WhatsApp
   * link.
   */
  channel: 'whatsapp' | 'call' | 'show_phone';
  /** Minutes before the seed time. */
  minutesAgo: number;
  /**
   * E-mail of the buyer's account, left out when the lead names none. The addresses used are those
   * of other shops in SELLERS, so a seller also appears as a buyer, but not on a lead of its own.
   */
  buyer?: string;
}

/**
 * Minutes in an hour, the unit of minutesAgo: 3 * H is 180.
 */
const H = 60;
/**
 * Minutes in a day, 1440. Sums read as days plus hours: D + 2 * H is 1560 minutes, or 26 hours
 * before the seed time.
 */
const D = 24 * H;

/**
 * The demo seller's times are chosen around the seven-day limit of 10080 minutes. The eighth lead,
 * at 6 * D + 3 * H, is 8820 minutes old and inside it; the ninth, at 8 * D, is 11520 and outside.
 * The count of eight thus holds for 21 hours after seeding, until the eighth lead passes the
 * limit. The list also has two kinds of lost listing: null for one that is gone, and index 3 for
 * the deleted bookshelf, whose lead dates from before its deletion.
 */
export const LEADS: SeedLead[] = [
  // The demo seller: 8 in the last 7 days, 14 in all, all three channels.
  { listing: 0, seller: DEMO_EMAIL, channel: 'whatsapp', minutesAgo: 25 },
  {
    listing: 2,
    seller: DEMO_EMAIL,
    channel: 'show_phone',
    minutesAgo: 3 * H,
    buyer: 'kibanda@zorvale.test',
  },
  { listing: 0, seller: DEMO_EMAIL, channel: 'call', minutesAgo: D + 2 * H },
  { listing: 1, seller: DEMO_EMAIL, channel: 'whatsapp', minutesAgo: 2 * D + 5 * H },
  { listing: 2, seller: DEMO_EMAIL, channel: 'whatsapp', minutesAgo: 3 * D + H },
  { listing: 0, seller: DEMO_EMAIL, channel: 'show_phone', minutesAgo: 4 * D + 6 * H },
  {
    listing: 1,
    seller: DEMO_EMAIL,
    channel: 'call',
    minutesAgo: 5 * D + 8 * H,
    buyer: 'njeri@zorvale.test',
  },
  { listing: 2, seller: DEMO_EMAIL, channel: 'call', minutesAgo: 6 * D + 3 * H },
  { listing: 0, seller: DEMO_EMAIL, channel: 'whatsapp', minutesAgo: 8 * D },
  { listing: 1, seller: DEMO_EMAIL, channel: 'show_phone', minutesAgo: 9 * D + 4 * H },
  { listing: null, seller: DEMO_EMAIL, channel: 'whatsapp', minutesAgo: 10 * D + 2 * H },
  { listing: 3, seller: DEMO_EMAIL, channel: 'call', minutesAgo: 11 * D + 5 * H },
  { listing: 2, seller: DEMO_EMAIL, channel: 'show_phone', minutesAgo: 12 * D + 7 * H },
  { listing: 0, seller: DEMO_EMAIL, channel: 'call', minutesAgo: 13 * D + 9 * H },
  // Some traffic for other shops.
  { listing: 4, seller: 'kibanda@zorvale.test', channel: 'whatsapp', minutesAgo: 40 },
  { listing: 7, seller: 'kibanda@zorvale.test', channel: 'call', minutesAgo: 2 * D },
  { listing: 16, seller: 'pwani@zorvale.test', channel: 'show_phone', minutesAgo: 5 * H },
  { listing: 16, seller: 'pwani@zorvale.test', channel: 'call', minutesAgo: 3 * D },
  {
    listing: 22,
    seller: 'riftvalley@zorvale.test',
    channel: 'whatsapp',
    minutesAgo: 6 * H,
    buyer: DEMO_EMAIL,
  },
  { listing: 27, seller: 'shamba@zorvale.test', channel: 'whatsapp', minutesAgo: D },
];
