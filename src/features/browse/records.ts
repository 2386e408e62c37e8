import {
  bool,
  decode,
  int,
  list,
  optional,
  real,
  record,
  text,
  textOrNumber,
  withDefaults,
  v,
  map,
  type Output,
} from '../../api/decode';

/** The price to pay: `discounted_price` when the answer has one, else the price itself. */
const priceToPay = optional(v.number());

/** One listing of the browse results: what its card shows. */
export const productSummarySchema = map(
  record({
    product_id: int(),
    name: text(),
    price: real(0),
    discount: int(0),
    discounted_price: priceToPay,
    image_url: text(),
    supplier_name: text(),
    // Checked for their type but not kept: the card does not show them.
    listing_type: text('product'),
    supplier_id: optional(int()),
    category_id: optional(int()),
    category_name: text(),
    url: text(),
  }),
  (p) => ({
    product_id: p.product_id,
    name: p.name,
    price: p.price,
    discount: p.discount,
    discounted_price: p.discounted_price ?? p.price,
    image_url: p.image_url,
    supplier_name: p.supplier_name,
  }),
);
export type ProductSummary = Output<typeof productSummarySchema>;

/** One page of "/browse.php". */
export const browsePageSchema = map(
  record({
    page: int(1),
    total_pages: int(1),
    total: optional(v.number()),
    products: list(productSummarySchema),
  }),
  ({ page, total_pages, products }) => ({ page, total_pages, products }),
);
export type BrowsePage = Output<typeof browsePageSchema>;

/** The seller of a listing, as the product view shows and contacts them. */
export const productSupplierSchema = withDefaults({
  name: text(),
  is_verified: bool(),
  store_url: optional(v.string()),
  phone: optional(v.string()),
  whatsapp_link: optional(v.string()),
  can_contact: bool(),
  supplier_id: optional(int()),
});
export type ProductSupplier = Omit<Output<typeof productSupplierSchema>, 'supplier_id'>;

/** One row of a listing's details: a label and its value. */
export const productSpecSchema = record({
  label: text(),
  value: text(),
});
export type ProductSpec = Output<typeof productSpecSchema>;

const galleryPictureSchema = record({ image_url: optional(textOrNumber()) });

/** The object under "product" of "/product_view.php". */
export const productDetailSchema = map(
  record({
    product_id: int(),
    name: text(),
    description: text(),
    price: real(0),
    discount: int(0),
    discounted_price: priceToPay,
    category_name: text(),
    cover_url: text(),
    gallery: list(galleryPictureSchema),
    specs: list(productSpecSchema),
    is_own: bool(),
    supplier: productSupplierSchema,
    // Checked for their type but not kept.
    short_description: text(),
    listing_type: text('product'),
  }),
  (p): ProductDetailValue => ({
    product_id: p.product_id,
    name: p.name,
    description: p.description,
    price: p.price,
    discount: p.discount,
    discounted_price: p.discounted_price ?? p.price,
    category_name: p.category_name,
    cover_url: p.cover_url,
    gallery: p.gallery.map((g) => g.image_url ?? '').filter((url) => url !== ''),
    specs: p.specs,
    is_own: p.is_own,
    supplier: {
      name: p.supplier.name,
      is_verified: p.supplier.is_verified,
      store_url: p.supplier.store_url,
      phone: p.supplier.phone,
      whatsapp_link: p.supplier.whatsapp_link,
      can_contact: p.supplier.can_contact,
    },
  }),
);

interface ProductDetailValue {
  product_id: number;
  name: string;
  description: string;
  price: number;
  discount: number;
  discounted_price: number;
  category_name: string;
  cover_url: string;
  /** Picture addresses after the cover, empty ones left out, order and duplicates kept. */
  gallery: string[];
  specs: ProductSpec[];
  is_own: boolean;
  supplier: ProductSupplier;
}
export type ProductDetail = Output<typeof productDetailSchema>;

const productViewAnswerSchema = record({ product: productDetailSchema });

/** The word that names a buyer's contact action. */
export const CONTACT_CHANNELS = ['whatsapp', 'call', 'show_phone'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export function parseBrowsePage(value: unknown): BrowsePage {
  return decode(browsePageSchema, value, 'browse page');
}

export function parseProductView(value: unknown): ProductDetail {
  return decode(productViewAnswerSchema, value, 'product view').product;
}
