// The generated part of the marketplace: more shops, one more category and listing templates
// from which any number of believable listings are drawn (the default seed draws a few hundred;
// benchmarks draw a hundred thousand). Prices are Kenyan shillings.

import type { Rgb } from '../photos/png.ts';
import type { SeedField, SeedSeller } from './seedData.ts';

/**
 * The kinds a draft can be marked as. Only the property and services templates set one; the other
 * templates leave `type` out.
 */
export type ListingType = 'product' | 'service' | 'property';

/** A category the hand-written seed does not have; created when the catalogue grows. */
export const GROWN_CATEGORIES: { name: string; fields: (SeedField | NumberOptionsField)[] }[] = [
  {
    name: 'Health & Beauty',
    fields: [
      { label: 'Brand', type: 'text', required: true, placeholder: 'e.g. Malkia Naturals' },
      // Sizes come as numbers, the way some marketplaces send select options.
      { label: 'Volume (ml)', type: 'select', numberOptions: [50, 100, 200, 250, 500] },
      { label: 'Skin type', type: 'select', options: ['All', 'Dry', 'Oily', 'Sensitive'] },
      { label: 'How to use', type: 'textarea', placeholder: 'Directions for use' },
    ],
  },
];

/** A select field whose options are JSON numbers. */
export interface NumberOptionsField {
  /**
   * Also the key under which a draft gives its value: 'Volume (ml)' above is spelled exactly as in
   * the attributes of the beauty template.
   */
  label: string;
  /**
   * The same tag as a select with text options, so `type` alone does not tell the two apart; the
   * presence of `numberOptions` does.
   */
  type: 'select';
  required?: boolean;
  /**
   * Takes the place of `options`. Drafts give the chosen value as text all the same, '250' for
   * 250, so a strict comparison between the two needs a conversion first.
   */
  numberOptions: number[];
}

/** The shops that own the generated listings, one per category. */
export const GROWN_SELLERS: (SeedSeller & { category: string })[] = [
  {
    name: 'Kisumu Lakeside Electronics',
    email: 'kisumu@zorvale.test',
    verified: true,
    phone: '254720334455',
    whatsapp: true,
    slug: 'kisumu-lakeside-electronics',
    location: 'Oginga Odinga Street, Kisumu',
    subscription: { plan: 'Premium', startDays: -10, endDays: 20, status: 'active' },
    category: 'Electronics',
  },
  {
    name: 'Karen Woodcraft Studio',
    email: 'karen@zorvale.test',
    verified: true,
    phone: '254733901122',
    whatsapp: true,
    slug: 'karen-woodcraft-studio',
    location: 'Karen, Nairobi',
    subscription: { plan: 'Premium', startDays: -4, endDays: 26, status: 'active' },
    category: 'Home & Furniture',
  },
  {
    name: 'Gikomba Style Hub',
    email: 'gikomba@zorvale.test',
    verified: false,
    phone: '254745120987',
    whatsapp: true,
    slug: 'gikomba-style-hub',
    location: 'Gikomba Market, Nairobi',
    subscription: { plan: 'Premium', startDays: -15, endDays: 15, status: 'active' },
    category: 'Fashion',
  },
  {
    name: 'Thika Road Autos',
    email: 'thika@zorvale.test',
    verified: true,
    phone: '254710778899',
    whatsapp: true,
    slug: 'thika-road-autos',
    location: 'Thika Road, Nairobi',
    subscription: { plan: 'Premium', startDays: -7, endDays: 23, status: 'active' },
    category: 'Vehicles',
  },
  {
    name: 'Kilimani Realty',
    email: 'kilimani@zorvale.test',
    verified: true,
    phone: '254722556600',
    whatsapp: true,
    slug: 'kilimani-realty',
    location: 'Kilimani, Nairobi',
    subscription: { plan: 'Premium', startDays: -1, endDays: 29, status: 'active' },
    category: 'Property',
  },
  {
    name: 'Mtaa Fundis',
    email: 'mtaa@zorvale.test',
    verified: false,
    phone: '254798445566',
    whatsapp: false,
    slug: 'mtaa-fundis',
    location: 'Kasarani, Nairobi',
    subscription: { plan: 'Premium', startDays: -20, endDays: 10, status: 'active' },
    category: 'Services',
  },
  {
    name: 'Nyeri Highland Agro',
    email: 'nyeri@zorvale.test',
    verified: false,
    phone: '254701223344',
    whatsapp: true,
    slug: 'nyeri-highland-agro',
    location: 'Nyeri Town',
    subscription: { plan: 'Premium', startDays: -6, endDays: 24, status: 'active' },
    category: 'Farm & Agriculture',
  },
  {
    name: 'Malindi Beauty Corner',
    email: 'malindi@zorvale.test',
    verified: false,
    phone: '254757889900',
    whatsapp: true,
    slug: 'malindi-beauty-corner',
    location: 'Malindi',
    subscription: { plan: 'Premium', startDays: -9, endDays: 21, status: 'active' },
    category: 'Health & Beauty',
  },
];

/** A source for the few random choices of a template. */
export interface Pick {
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  /**
   * `items` must not be empty, as the return type leaves no room for undefined. Templates repeat
   * an item to make it likelier: with an even pick, ['S', 'M', 'M', 'L'] gives M half the time.
   */
  one<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/**
 * What one draw yields: plain data without an id, a shop or photos. Making a draft stores nothing,
 * and each call builds a new object, so a caller may change one without touching the next.
 */
export interface ListingDraft {
  /**
   * Not unique: templates choose from short fixed lists, so a large draw repeats names.
   */
  name: string;
  short: string;
  description: string;
  /**
   * Whole shillings, since every template passes its price through `near`, which rounds.
   */
  price: number;
  /**
   * Optional; a caller has to choose the kind itself when it is absent.
   */
  type?: ListingType;
  /**
   * Keyed by field label, with every value as text, numbers and yes/no answers included. A label
   * renamed in a category's fields has to be renamed in its template too, or the value no longer
   * finds its field.
   */
  attributes: Record<string, string>;
}

/**
 * Ties a category to the function that invents listings for it. All randomness in `draw` comes
 * from the `pick` passed in, so a source that replays the same choices yields the same drafts. For
 * such a source the order and number of picks matter: one added in the middle shifts every choice
 * after it.
 */
export interface CategoryTemplate {
  /**
   * Has to equal the `category` of an entry in GROWN_SELLERS, character for character, for the
   * listings to have a shop. Each of the eight templates has one there.
   */
  category: string;
  /**
   * Red, green and blue triples. They belong to the category as a whole and do not follow a drawn
   * colour, such as the 'Teak' of a piece of furniture.
   */
  colours: Rgb[];
  draw: (pick: Pick) => ListingDraft;
}

/**
 * Shared by the electronics, home and vehicles templates for their delivery and viewing texts. The
 * property, services and farm templates have place lists of their own.
 */
const TOWNS = ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru', 'Eldoret', 'Thika', 'Nyeri', 'Machakos'];

/** A price near `base`, ending the way shop prices do. */
function near(pick: Pick, base: number): number {
  // One of 17 factors from 0.92 to 1.08 in steps of 0.01. A base of 2800 with a draw of 0 gives
  // 2576, which the steps below turn into 2600.
  const value = base * (0.92 + pick.int(0, 16) / 100);
  // The bands are tested from the largest down, so each test needs only a lower bound. From
  // 100,000 up, prices are multiples of 5,000: 1,566,000 becomes 1,565,000.
  if (value >= 100_000) return Math.round(value / 5_000) * 5_000;
  // The minus one comes after the rounding and makes prices end in 499 or 999: 71,760 rounds to
  // 72,000 and becomes 71,999.
  if (value >= 10_000) return Math.round(value / 500) * 500 - 1;
  // The band is chosen before rounding, so a result may reach the next band's range: 9,990 becomes
  // 10,000, without the minus one.
  if (value >= 1_000) return Math.round(value / 50) * 50;
  // The floor of 10 matters for values under 5, which would round to a price of 0. Small prices
  // barely move: a base of 30 spans 27.6 to 32.4 and comes out as 30 every time.
  return Math.max(10, Math.round(value / 10) * 10);
}

/**
 * Draws phones, computers, televisions and small electronics. The condition is the choice that
 * matters most: it decides the name's suffix, the warranty, the opening of the description and the
 * price.
 */
const electronics: CategoryTemplate = {
  category: 'Electronics',
  colours: [
    [40, 70, 140],
    [30, 30, 36],
    [90, 160, 200],
  ],
  draw(pick) {
    // Name, brand, price and selling points are picked as one row, so they always fit together.
    // `price` is the price when new; brands without an option of their own are given as 'Other'.
    const item = pick.one([
      {
        name: 'Samsung Galaxy A05s 64GB',
        brand: 'Samsung',
        price: 13999,
        what: '6.7" display, 5000 mAh battery',
      },
      {
        name: 'Samsung Galaxy A25 128GB',
        brand: 'Samsung',
        price: 27499,
        what: '50 MP camera, Super AMOLED screen',
      },
      {
        name: 'Samsung Galaxy S23 256GB',
        brand: 'Samsung',
        price: 89999,
        what: 'Flagship camera, 8 GB RAM',
      },
      {
        name: 'Tecno Camon 20 256GB',
        brand: 'Tecno',
        price: 23999,
        what: '64 MP camera, 8 GB RAM',
      },
      { name: 'Tecno Pop 8 64GB', brand: 'Tecno', price: 9499, what: 'Dual SIM, 5000 mAh battery' },
      {
        name: 'Infinix Note 30 256GB',
        brand: 'Infinix',
        price: 22500,
        what: '45 W fast charging, 6.78" screen',
      },
      {
        name: 'Infinix Smart 8 64GB',
        brand: 'Infinix',
        price: 9999,
        what: 'Big screen, long battery life',
      },
      { name: 'Oppo A78 128GB', brand: 'Oppo', price: 26999, what: '67 W SUPERVOOC charging' },
      { name: 'iPhone 13 128GB', brand: 'Apple', price: 72000, what: 'A15 Bionic, dual camera' },
      { name: 'iPhone 11 64GB', brand: 'Apple', price: 42000, what: 'Face ID, 12 MP dual camera' },
      {
        name: 'HP ProBook 450 G8, Core i5',
        brand: 'HP',
        price: 65000,
        what: '8 GB RAM, 512 GB SSD',
      },
      { name: 'HP 250 G9, Core i3', brand: 'HP', price: 43999, what: '8 GB RAM, 256 GB SSD' },
      {
        name: 'Lenovo ThinkPad T480, Core i5',
        brand: 'Lenovo',
        price: 38500,
        what: '8 GB RAM, backlit keyboard',
      },
      {
        name: 'Lenovo IdeaPad Slim 3, Ryzen 5',
        brand: 'Lenovo',
        price: 61999,
        what: '16 GB RAM, 512 GB SSD',
      },
      {
        name: 'Hisense 32" smart TV',
        brand: 'Hisense',
        price: 17999,
        what: 'HD ready, YouTube built in',
      },
      {
        name: 'Hisense 55" 4K UHD smart TV',
        brand: 'Hisense',
        price: 52999,
        what: 'Dolby Vision, VIDAA smart',
      },
      {
        name: 'Samsung 43" Crystal UHD TV',
        brand: 'Samsung',
        price: 44999,
        what: '4K, Tizen smart apps',
      },
      {
        name: 'Oraimo FreePods 4 earbuds',
        brand: 'Other',
        price: 3999,
        what: 'Noise cancelling, 35 h playtime',
      },
      {
        name: 'Solar home kit, 100 W panel',
        brand: 'Other',
        price: 18500,
        what: 'Panel, battery, four bulbs',
      },
    ]);
    // 'Brand new' stands twice among four entries, so an even pick makes half the listings new.
    const condition = pick.one(['Brand new', 'Brand new', 'Refurbished', 'Used']);
    // New goods get 12 or 24 months, with 12 twice as likely; used ones get 3 and refurbished ones
    // 6. Only the new case makes a pick here, so the number of picks per draft depends on the
    // condition.
    const months =
      condition === 'Brand new' ? pick.one([12, 12, 24]) : condition === 'Used' ? 3 : 6;
    const town = pick.one(TOWNS);
    // Anything not new is named as such, as in 'iPhone 11 64GB (used)', and priced from three
    // quarters of the row's price. For that phone 42,000 becomes a base of 31,500, which `near`
    // turns into something from 28,999 to 33,999.
    return {
      name: condition === 'Brand new' ? item.name : `${item.name} (${condition.toLowerCase()})`,
      short: item.what,
      description:
        `${condition === 'Brand new' ? 'Sealed in the box' : 'Tested and cleaned, in very good shape'}. ` +
        `${item.what}. Comes with ${months} months warranty and a receipt. ` +
        `Same-day delivery in ${town}; countrywide by courier.`,
      price: near(pick, condition === 'Brand new' ? item.price : item.price * 0.75),
      attributes: { Brand: item.brand, Condition: condition, 'Warranty (months)': String(months) },
    };
  },
};

/**
 * Draws furniture and household goods. Material and size are fixed per item; only the finish, the
 * delivery town and the price vary.
 */
const home: CategoryTemplate = {
  category: 'Home & Furniture',
  colours: [
    [141, 94, 60],
    [196, 164, 112],
    [110, 110, 120],
  ],
  draw(pick) {
    // `size` is free text, not numbers to compute with: some rows give three measures, others two
    // or just a height.
    const item = pick.one([
      {
        name: 'L-shaped sofa, 7 seater',
        material: 'Mvule',
        price: 78000,
        size: '300 x 200 x 85 cm',
      },
      {
        name: 'Queen bed 5x6 with headboard',
        material: 'Mahogany',
        price: 38000,
        size: '160 x 200 cm',
      },
      {
        name: 'Wardrobe with 3 doors',
        material: 'Cypress',
        price: 29500,
        size: '150 x 55 x 200 cm',
      },
      {
        name: 'Coffee table with glass top',
        material: 'Metal',
        price: 8500,
        size: '110 x 60 x 45 cm',
      },
      { name: 'Mesh office chair', material: 'Metal', price: 11999, size: '60 x 60 x 110 cm' },
      { name: 'TV stand, 160 cm', material: 'MDF', price: 14500, size: '160 x 40 x 50 cm' },
      { name: 'Brass table lamp', material: 'Brass', price: 4800, size: '45 cm tall' },
      {
        name: 'Sisal storage baskets, set of 3',
        material: 'Sisal',
        price: 2400,
        size: '25, 30 and 35 cm',
      },
      {
        name: 'Soapstone candle holders, pair',
        material: 'Soapstone',
        price: 1200,
        size: '12 cm tall',
      },
      { name: 'Bunk bed 3x6', material: 'Pine', price: 24000, size: '90 x 180 cm' },
      {
        name: 'Six-seater dining set',
        material: 'Mahogany',
        price: 56000,
        size: '180 x 90 x 76 cm',
      },
    ]);
    // Chosen apart from the material, so any finish can meet any item, a metal chair in 'Teak'
    // included.
    const colour = pick.one(['Walnut brown', 'Natural', 'Grey', 'Cream', 'Black', 'Teak']);
    // Properties are evaluated from top to bottom, so the town inside the description is picked
    // before `near` makes its pick for the price. Swapping the two changes the drafts a replayed
    // source gives.
    return {
      name: item.name,
      short: `${item.material}, ${colour.toLowerCase()}`,
      description:
        `Made by our fundis from quality ${item.material.toLowerCase()}, finished in ${colour.toLowerCase()}. ` +
        `Delivery and assembly within ${pick.one(TOWNS)} at a small fee.`,
      price: near(pick, item.price),
      attributes: { Material: item.material, Colour: colour, Dimensions: item.size },
    };
  },
};

/**
 * Draws clothing and textiles. The garment fixes gender and fabric; the size is picked apart
 * unless the garment comes in a single one.
 */
const fashion: CategoryTemplate = {
  category: 'Fashion',
  colours: [
    [200, 60, 90],
    [40, 110, 90],
    [230, 170, 40],
  ],
  draw(pick) {
    // `oneSize` appears only on rows that need it; on the others it is undefined and counts as
    // false.
    const item = pick.one([
      { name: 'Kitenge maxi dress', gender: 'Women', fabric: 'Kitenge', price: 2800 },
      {
        name: 'Maasai shuka blanket',
        gender: 'Unisex',
        fabric: 'Cotton',
        price: 1200,
        oneSize: true,
      },
      { name: 'Handmade leather sandals', gender: 'Unisex', fabric: 'Leather', price: 1800 },
      { name: "Men's linen shirt", gender: 'Men', fabric: 'Linen', price: 2200 },
      { name: 'Denim jacket', gender: 'Unisex', fabric: 'Denim', price: 3500 },
      { name: 'School sweater', gender: 'Kids', fabric: 'Wool blend', price: 950 },
      { name: 'Ankara bomber jacket', gender: 'Women', fabric: 'Kitenge', price: 4200 },
      { name: 'Kikoy beach wrap', gender: 'Unisex', fabric: 'Cotton', price: 1100, oneSize: true },
      { name: "Men's two-piece suit", gender: 'Men', fabric: 'Wool blend', price: 9500 },
      { name: 'Tracksuit, two piece', gender: 'Unisex', fabric: 'Polyester', price: 3200 },
    ]);
    // M is listed twice, so an even pick gives it two times in six. A one-size item skips this
    // pick. The text 'One size' is compared again in the description below, so both places must
    // change together.
    const size = item.oneSize ? 'One size' : pick.one(['S', 'M', 'M', 'L', 'XL', 'XXL']);
    return {
      name: item.name,
      short: `${item.fabric}, size ${size}`,
      description:
        `${item.fabric} ${item.name.toLowerCase()}, ${size === 'One size' ? 'one size fits most' : `size ${size}`}. ` +
        'Other sizes and colours on request. Exchange within 7 days if it does not fit.',
      price: near(pick, item.price),
      attributes: { Size: size, Gender: item.gender, Fabric: item.fabric },
    };
  },
};

/**
 * Draws cars and a motorbike whose year, mileage and price are derived from one another, so that a
 * newer one has fewer possible kilometres and a higher price.
 */
const vehicles: CategoryTemplate = {
  category: 'Vehicles',
  colours: [
    [180, 30, 40],
    [220, 220, 225],
    [20, 40, 70],
  ],
  draw(pick) {
    // `price` belongs to exactly the `year` in the same row; the price step below shifts it when
    // another year is drawn. Change the two together.
    const item = pick.one([
      { model: 'Toyota Fielder', year: 2015, price: 1450000, auto: true },
      { model: 'Toyota Vitz', year: 2016, price: 980000, auto: true },
      { model: 'Nissan Note', year: 2017, price: 1050000, auto: true },
      { model: 'Mazda Demio', year: 2015, price: 890000, auto: true },
      { model: 'Subaru Forester', year: 2014, price: 1850000, auto: true },
      { model: 'Toyota Probox', year: 2016, price: 1150000, auto: false },
      { model: 'Honda Fit', year: 2017, price: 1080000, auto: true },
      { model: 'Mitsubishi Outlander', year: 2015, price: 2100000, auto: true },
      { model: 'Toyota Land Cruiser Prado', year: 2013, price: 4800000, auto: true },
      { model: 'Boxer BM 150 motorbike', year: 2022, price: 145000, auto: false },
    ]);
    // From one year older to two years newer than the row, so a 2015 model comes out as 2014 to
    // 2017.
    const year = item.year + pick.int(-1, 2);
    // Age counted back from a fixed 2025, not from the clock, times 9,000 to 16,000 km a year. A
    // 2017 car has 8 years and gets 72,000 to 128,000 km. The floor of 1,000 guards against a year
    // of 2025 or later; the rows above reach 2024 at most, which gives at least 9,000.
    const mileage = Math.max(1000, (2025 - year) * pick.int(9, 16) * 1000);
    // Follows the model and is not picked, so a given model has the same gearbox in every draft.
    const transmission = item.auto ? 'Automatic' : 'Manual';
    // The price moves 6 percent of the row's price per year: a 1,450,000 car drawn two years newer
    // starts from 1,624,000 before `near` varies it. The mileage is grouped for reading in the
    // texts but kept as bare digits in the attribute, where separators would spoil a number.
    return {
      name: `${item.model} ${year}`,
      short: `${transmission}, ${mileage.toLocaleString('en-KE')} km`,
      description:
        `Well maintained ${item.model}, year ${year}, ${mileage.toLocaleString('en-KE')} km. ` +
        `Logbook ready, inspection welcome in ${pick.one(TOWNS)}. Financing available.`,
      price: near(pick, item.price * (1 + (year - item.year) * 0.06)),
      attributes: {
        'Make and model': item.model,
        'Year of manufacture': String(year),
        'Mileage (km)': String(mileage),
        Transmission: transmission,
      },
    };
  },
};

/**
 * Draws homes, plots and shop space, both to let and for sale. It marks its drafts with the
 * 'property' type.
 */
const property: CategoryTemplate = {
  category: 'Property',
  colours: [
    [170, 120, 80],
    [120, 160, 110],
    [200, 190, 160],
  ],
  draw(pick) {
    // `price` is a rent or a sale price depending on the name, hence the spread from 9,500 to
    // 22,000,000. `bedrooms` is 0 for the bedsitter, the plot and the shop. Each row has its own
    // `where`, so that places suit the kind of property.
    const item = pick.one([
      {
        name: 'Two-bedroom apartment to let',
        bedrooms: 2,
        price: 65000,
        where: ['Kilimani, Nairobi', 'Kileleshwa, Nairobi', 'Nyali, Mombasa'],
      },
      {
        name: 'Bedsitter to let',
        bedrooms: 0,
        price: 9500,
        where: ['Roysambu, Nairobi', 'Rongai, Kajiado', 'Juja, Kiambu'],
      },
      {
        name: 'Studio apartment to let',
        bedrooms: 1,
        price: 35000,
        where: ['Westlands, Nairobi', 'Kilimani, Nairobi'],
      },
      {
        name: 'Three-bedroom maisonette for sale',
        bedrooms: 3,
        price: 9800000,
        where: ['Syokimau, Machakos', 'Ruiru, Kiambu', 'Milimani, Nakuru'],
      },
      {
        name: 'Four-bedroom townhouse for sale',
        bedrooms: 4,
        price: 22000000,
        where: ['Lavington, Nairobi', 'Runda, Nairobi'],
      },
      {
        name: 'Quarter-acre plot for sale',
        bedrooms: 0,
        price: 1200000,
        where: ['Kitengela, Kajiado', 'Ruiru, Kiambu', 'Kangundo Road'],
      },
      {
        name: 'Shop space to let',
        bedrooms: 0,
        price: 25000,
        where: ['Nakuru CBD', 'Eldoret CBD', 'Thika Town'],
      },
    ]);
    // Picked from the row's own list, which must therefore hold at least one place.
    const location = pick.one(item.where);
    // 'Unfurnished' stands twice, so an even pick gives it half the time.
    const furnishing = pick.one(['Furnished', 'Partly furnished', 'Unfurnished', 'Unfurnished']);
    // The title keeps only what comes before the first comma: 'Nyali, Mombasa' adds 'Nyali', while
    // 'Kangundo Road' has no comma and is kept whole. The amenities are picked after the price, as
    // they stand below it.
    return {
      name: `${item.name}, ${location.split(',')[0]}`,
      short: `${location}, ${furnishing.toLowerCase()}`,
      description:
        `${item.name} in ${location}. Title deed or lease documents available for viewing. ` +
        'Call to book a site visit any day of the week.',
      price: near(pick, item.price),
      type: 'property',
      attributes: {
        Bedrooms: String(item.bedrooms),
        Location: location,
        Furnishing: furnishing,
        Amenities: pick.one([
          'Parking, borehole, backup generator',
          'Lift, gym, CCTV',
          'Water tank, perimeter wall',
          '',
        ]),
      },
    };
  },
};

/**
 * Draws work for hire and marks it with the 'service' type. The price is a starting rate, as the
 * description tells the buyer.
 */
const services: CategoryTemplate = {
  category: 'Services',
  colours: [
    [60, 130, 170],
    [240, 140, 50],
    [90, 90, 160],
  ],
  draw(pick) {
    // The unit of the price is part of the name where there is one ('per hour', 'full day'); no
    // attribute carries it.
    const item = pick.one([
      { name: 'Plumbing repairs', price: 1500 },
      { name: 'House cleaning, full day', price: 2500 },
      { name: 'Electrical wiring and repairs', price: 2000 },
      { name: 'Wedding photography', price: 45000 },
      { name: 'Moving and relocation', price: 12000 },
      { name: 'DSTV and antenna installation', price: 2500 },
      { name: 'KCSE mathematics tutoring, per hour', price: 1000 },
      { name: 'Tent and chairs hire', price: 8000 },
      { name: 'Car wash at your home', price: 800 },
      { name: 'Logo and brand kit design', price: 7500 },
    ]);
    // Picked once and used three times, so the short text, the description and the 'Service area'
    // attribute agree.
    const area = pick.one([
      'Nairobi and Kiambu',
      'Mombasa and Kilifi',
      'Nakuru',
      'Kisumu',
      'Countrywide',
    ]);
    // Prices here straddle two rounding bands: tutoring at 1,000 gives 920 at the lowest, rounded
    // to tens, and 1,100 at the highest, rounded to fifties. Availability is picked last, after
    // the price.
    return {
      name: item.name,
      short: `Serving ${area}`,
      description:
        `Reliable ${item.name.toLowerCase()} by a trained and vetted team. ` +
        `We serve ${area}; the price is a starting rate, a quote follows a short call.`,
      price: near(pick, item.price),
      type: 'service',
      attributes: {
        'Service area': area,
        Availability: pick.one([
          'Monday to Saturday, 8 am to 6 pm',
          'Every day, on call',
          'Weekends only',
        ]),
      },
    };
  },
};

/**
 * Draws produce sold by weight, count or container. The price is for one unit, so the unit is
 * shown in the name as well as in an attribute.
 */
const farm: CategoryTemplate = {
  category: 'Farm & Agriculture',
  colours: [
    [80, 140, 60],
    [200, 160, 60],
    [160, 60, 40],
  ],
  draw(pick) {
    // `price` is for one `unit`; changing either alone makes the other wrong. The cheapest rows
    // hardly vary: milk at 60 spans 55.2 to 64.8 and rounds to 60 each time.
    const item = pick.one([
      { name: 'Hass avocados', unit: 'crate', price: 1800, organic: true },
      { name: 'Dry maize', unit: '90 kg bag', price: 4200, organic: false },
      { name: 'Irish potatoes, Shangi', unit: '90 kg bag', price: 3500, organic: false },
      { name: 'Kienyeji eggs', unit: 'tray of 30', price: 600, organic: true },
      { name: 'Fresh cow milk', unit: 'litre', price: 60, organic: true },
      { name: 'Sukuma wiki', unit: 'bunch', price: 30, organic: true },
      { name: 'Tomatoes, grade one', unit: 'crate', price: 3200, organic: false },
      { name: 'Raw honey', unit: 'kg', price: 900, organic: true },
      { name: 'Green bananas', unit: 'bunch', price: 700, organic: true },
      { name: 'Arabica coffee beans', unit: 'kg', price: 1100, organic: false },
    ]);
    // The county is picked apart from the crop, so any produce can come from any of them. It is
    // held in a variable because two texts and an attribute repeat it.
    const county = pick.one([
      "Murang'a",
      'Meru',
      'Nyandarua',
      'Kiambu',
      'Kakamega',
      'Nakuru',
      'Kisii',
      'Embu',
    ]);
    // `organic` is a boolean in the row, but attribute values are text, so it becomes 'Yes' or
    // 'No'.
    return {
      name: `${item.name}, per ${item.unit}`,
      short: `Fresh from ${county}`,
      description:
        `${item.name} straight from farms in ${county}. Orders of ten or more delivered free ` +
        'within Nairobi every Tuesday and Friday.',
      price: near(pick, item.price),
      attributes: {
        Unit: item.unit,
        Organic: item.organic ? 'Yes' : 'No',
        'County of origin': county,
      },
    };
  },
};

/**
 * Draws skin and hair care for the category that GROWN_CATEGORIES adds. Its four attributes carry
 * the labels of that category's four fields.
 */
const beauty: CategoryTemplate = {
  category: 'Health & Beauty',
  colours: [
    [230, 160, 180],
    [120, 180, 160],
    [240, 210, 150],
  ],
  draw(pick) {
    // Every `ml` is one of the field's numberOptions (50, 100, 200, 250, 500) and every `skin` one
    // of the 'Skin type' options. A new row has to keep to both lists, or its value is not among
    // the choices of the field.
    const item = pick.one([
      { name: 'Shea butter body lotion', ml: 200, price: 650, skin: 'Dry' },
      { name: 'Aloe vera gel', ml: 250, price: 450, skin: 'Sensitive' },
      { name: 'Coconut hair oil', ml: 100, price: 380, skin: 'All' },
      { name: 'Baobab face serum', ml: 50, price: 1200, skin: 'Dry' },
      { name: 'Sunscreen SPF 50', ml: 100, price: 1450, skin: 'All' },
      { name: 'Herbal shampoo', ml: 500, price: 850, skin: 'All' },
      { name: 'Rose water toner', ml: 200, price: 500, skin: 'Oily' },
      { name: 'Beard oil', ml: 50, price: 700, skin: 'All' },
      { name: 'Macadamia body oil', ml: 250, price: 900, skin: 'Dry' },
    ]);
    // The brand is picked apart from the item, so nine items and four brands give 36 different
    // names.
    const brand = pick.one(['Malkia Naturals', 'Pwani Glow', 'Savannah Botanics', 'Zuri Skin']);
    // 'All' needs a wording of its own: the short text reads 'For all skin types', while 'Dry'
    // gives 'For dry skin'. The attribute keeps the option exactly as listed, capital included.
    return {
      name: `${brand} ${item.name.toLowerCase()}, ${item.ml} ml`,
      short: `For ${item.skin === 'All' ? 'all skin types' : `${item.skin.toLowerCase()} skin`}`,
      description:
        `${item.name}, ${item.ml} ml, made in Kenya from natural ingredients. ` +
        'Genuine stock, sealed; wholesale prices for salons.',
      price: near(pick, item.price),
      attributes: {
        Brand: brand,
        'Volume (ml)': String(item.ml),
        'Skin type': item.skin,
        'How to use': 'Apply a little to clean skin once or twice a day.',
      },
    };
  },
};

/** One template per category, in the order listings are dealt out. */
export const TEMPLATES: CategoryTemplate[] = [
  electronics,
  home,
  fashion,
  vehicles,
  property,
  services,
  farm,
  beauty,
];
