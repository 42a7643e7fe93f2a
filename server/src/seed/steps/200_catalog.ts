/*
 * Fills an empty product table with a demo marketplace, all inside one transaction. Attribute
 * values and the category tree go in first, because their ids are needed by what follows. Then
 * each store is written with its carriers, shelves and offers; its products are drawn in memory as
 * drafts, inserted in one statement, and matched back to their new ids. Rows that refer to
 * products pile up in shared arrays and are written at the end. One seeded random sequence feeds
 * the drawn values, so the order of the draws is part of the result.
 */
import { type Insertable, sql } from 'kysely';
import { DEMO_VIDEO_PATH } from '../../catalog/pictures';
import type { ServerContext } from '../../context';
import type { OfferProductsTable, ProductAttributesTable, ProductImagesTable, ProductsTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { insertInSlices } from '../insert_in_slices';
import { seededRandom } from '../seeded_random';

/** A product drawn but not yet written, with what waits for its id. */
interface ProductDraft {
  /**
   * Inserted as it stands, with an empty description and no image: both contain the product's id
   * and are set by an update afterwards.
   */
  product: Insertable<ProductsTable>;
  leaf: Leaf;
  /**
   * Number of still pictures, 2 to 4. The video is not counted, so a product with one has a media
   * row more than this.
   */
  pictures: number;
  withVideo: boolean;
  onOffer: boolean;
  /**
   * Rows complete but for product_id, which is added when the insert has returned the ids.
   */
  attributes: Omit<Insertable<ProductAttributesTable>, 'product_id'>[];
}

// The demo marketplace: stores with logos and carriers, a two-level category tree, a few hundred
// products with pictures, sizes, colours, price impacts and offers. Deterministic: the same
// pseudo-random sequence every time. Pictures are only named here; they are drawn on first request.

type AttributeKind = 'apparel' | 'shoes' | 'storage' | 'volume' | 'home' | 'color' | 'none';

interface Leaf {
  name: string;
  nouns: string[];
  /**
   * Low and high price in dollars. The midpoint is a fallback for a noun that TYPICAL_PRICE
   * doesn't list; a listed noun ignores this range.
   */
  price: [number, number];
  /**
   * Lightest and heaviest weight, between which a product's own is drawn evenly.
   */
  weight: [number, number];
  /**
   * Picks the branch of the switch that gives a product its sizes, colours or capacities; 'none'
   * leaves it without any.
   */
  kind: AttributeKind;
  /**
   * Stored with the product and also worked into its description, as in "Sold by the pair", so it
   * should read well after "the".
   */
  package: string;
}

/**
 * Order matters here: positions become the categories' sequence numbers, and the first leaf under
 * a root is marked as featured. Stores refer to the roots by their exact names, so a renamed root
 * must be renamed in MERCHANTS as well.
 */
const TREE: { name: string; leaves: Leaf[] }[] = [
  {
    name: 'Fashion',
    leaves: [
      {
        name: "Women's Clothing",
        nouns: ['Linen Blouse', 'Wrap Dress', 'Knit Cardigan', 'Pleated Skirt', 'Denim Jacket'],
        price: [15, 70],
        weight: [0.2, 0.8],
        kind: 'apparel',
        package: 'piece',
      },
      {
        name: "Men's Clothing",
        nouns: ['Oxford Shirt', 'Crew T-Shirt', 'Chino Trousers', 'Zip Hoodie', 'Polo Shirt'],
        price: [12, 65],
        weight: [0.2, 0.9],
        kind: 'apparel',
        package: 'piece',
      },
      {
        name: 'Shoes',
        nouns: ['Canvas Sneakers', 'Leather Loafers', 'Running Shoes', 'Ankle Boots'],
        price: [25, 110],
        weight: [0.6, 1.4],
        kind: 'shoes',
        package: 'pair',
      },
      {
        name: 'Bags',
        nouns: ['Tote Bag', 'Laptop Backpack', 'Crossbody Bag', 'Weekender Duffel'],
        price: [18, 90],
        weight: [0.3, 1.2],
        kind: 'color',
        package: 'piece',
      },
    ],
  },
  {
    name: 'Electronics',
    leaves: [
      {
        name: 'Phones & Accessories',
        nouns: ['Phone Case', 'Fast Charger', 'Power Bank', 'Braided USB-C Cable'],
        price: [6, 45],
        weight: [0.05, 0.4],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Audio',
        nouns: ['Wireless Earbuds', 'Bluetooth Speaker', 'Studio Headphones', 'Soundbar'],
        price: [20, 180],
        weight: [0.1, 2.5],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Computer Accessories',
        nouns: ['USB Flash Drive', 'Portable SSD', 'Memory Card', 'Mechanical Keyboard', 'Wireless Mouse'],
        price: [8, 120],
        weight: [0.02, 1.1],
        kind: 'storage',
        package: 'piece',
      },
      {
        name: 'Smart Home',
        nouns: ['Smart Plug', 'LED Bulb', 'Security Camera', 'Video Doorbell'],
        price: [9, 99],
        weight: [0.1, 0.7],
        kind: 'none',
        package: 'piece',
      },
    ],
  },
  {
    name: 'Home & Kitchen',
    leaves: [
      {
        name: 'Cookware',
        nouns: ['Cast Iron Skillet', 'Nonstick Pan', 'Stock Pot', 'Chef Knife'],
        price: [14, 95],
        weight: [0.3, 3.0],
        kind: 'home',
        package: 'piece',
      },
      {
        name: 'Home Decor',
        nouns: ['Ceramic Vase', 'Scented Candle', 'Wall Clock', 'Table Lamp'],
        price: [9, 75],
        weight: [0.2, 2.0],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Bedding',
        nouns: ['Cotton Sheet Set', 'Down Pillow', 'Waffle Blanket', 'Duvet Cover'],
        price: [19, 120],
        weight: [0.5, 2.8],
        kind: 'home',
        package: 'set',
      },
      {
        name: 'Storage',
        nouns: ['Storage Basket', 'Glass Jar Set', 'Drawer Organizer', 'Shoe Rack'],
        price: [7, 60],
        weight: [0.3, 3.0],
        kind: 'home',
        package: 'piece',
      },
    ],
  },
  {
    name: 'Beauty & Health',
    leaves: [
      {
        name: 'Skincare',
        nouns: ['Hydrating Serum', 'Daily Moisturizer', 'Clay Mask', 'Sunscreen SPF 50'],
        price: [8, 55],
        weight: [0.05, 0.4],
        kind: 'volume',
        package: 'bottle',
      },
      {
        name: 'Makeup',
        nouns: ['Matte Lipstick', 'Mascara', 'Eyeshadow Palette', 'Setting Powder'],
        price: [6, 40],
        weight: [0.02, 0.2],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Personal Care',
        nouns: ['Electric Toothbrush', 'Hair Dryer', 'Beard Trimmer', 'Shampoo Bar'],
        price: [5, 85],
        weight: [0.1, 1.0],
        kind: 'none',
        package: 'piece',
      },
    ],
  },
  {
    name: 'Sports & Outdoors',
    leaves: [
      {
        name: 'Fitness',
        nouns: ['Yoga Mat', 'Resistance Bands', 'Adjustable Dumbbell', 'Jump Rope'],
        price: [8, 130],
        weight: [0.2, 5.0],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Camping',
        nouns: ['Dome Tent', 'Sleeping Bag', 'Camp Lantern', 'Insulated Bottle'],
        price: [12, 160],
        weight: [0.3, 4.5],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'Cycling',
        nouns: ['Bike Helmet', 'Bike Light Set', 'Cycling Gloves', 'Water Bottle Cage'],
        price: [7, 85],
        weight: [0.1, 0.9],
        kind: 'apparel',
        package: 'piece',
      },
    ],
  },
  {
    name: 'Toys & Kids',
    leaves: [
      {
        name: 'Toys',
        nouns: ['Building Blocks', 'Plush Bear', 'Puzzle Set', 'Remote Control Car'],
        price: [8, 70],
        weight: [0.2, 1.5],
        kind: 'none',
        package: 'box',
      },
      {
        name: 'Baby Care',
        nouns: ['Baby Blanket', 'Feeding Bottle', 'Soft Bib Set', 'Teether Ring'],
        price: [5, 40],
        weight: [0.1, 0.6],
        kind: 'color',
        package: 'piece',
      },
      {
        name: 'School Supplies',
        nouns: ['Notebook Pack', 'Colour Pencils', 'Kids Backpack', 'Lunch Box'],
        price: [4, 35],
        weight: [0.1, 0.8],
        kind: 'color',
        package: 'pack',
      },
    ],
  },
];

/** A typical price of each kind of item, in dollars; each product varies around it. */
const TYPICAL_PRICE: Record<string, number> = {
  'Linen Blouse': 32,
  'Wrap Dress': 45,
  'Knit Cardigan': 39,
  'Pleated Skirt': 29,
  'Denim Jacket': 59,
  'Oxford Shirt': 34,
  'Crew T-Shirt': 14,
  'Chino Trousers': 38,
  'Zip Hoodie': 42,
  'Polo Shirt': 24,
  'Canvas Sneakers': 39,
  'Leather Loafers': 79,
  'Running Shoes': 69,
  'Ankle Boots': 89,
  'Tote Bag': 22,
  'Laptop Backpack': 49,
  'Crossbody Bag': 35,
  'Weekender Duffel': 65,
  'Phone Case': 12,
  'Fast Charger': 19,
  'Power Bank': 29,
  'Braided USB-C Cable': 9,
  'Wireless Earbuds': 49,
  'Bluetooth Speaker': 39,
  'Studio Headphones': 99,
  Soundbar: 129,
  'USB Flash Drive': 12,
  'Portable SSD': 79,
  'Memory Card': 15,
  'Mechanical Keyboard': 69,
  'Wireless Mouse': 19,
  'Smart Plug': 12,
  'LED Bulb': 8,
  'Security Camera': 45,
  'Video Doorbell': 79,
  'Cast Iron Skillet': 35,
  'Nonstick Pan': 29,
  'Stock Pot': 42,
  'Chef Knife': 49,
  'Ceramic Vase': 24,
  'Scented Candle': 16,
  'Wall Clock': 28,
  'Table Lamp': 45,
  'Cotton Sheet Set': 59,
  'Down Pillow': 35,
  'Waffle Blanket': 49,
  'Duvet Cover': 55,
  'Storage Basket': 18,
  'Glass Jar Set': 22,
  'Drawer Organizer': 15,
  'Shoe Rack': 39,
  'Hydrating Serum': 24,
  'Daily Moisturizer': 19,
  'Clay Mask': 14,
  'Sunscreen SPF 50': 16,
  'Matte Lipstick': 12,
  Mascara: 11,
  'Eyeshadow Palette': 26,
  'Setting Powder': 18,
  'Electric Toothbrush': 45,
  'Hair Dryer': 55,
  'Beard Trimmer': 35,
  'Shampoo Bar': 8,
  'Yoga Mat': 25,
  'Resistance Bands': 15,
  'Adjustable Dumbbell': 119,
  'Jump Rope': 9,
  'Dome Tent': 129,
  'Sleeping Bag': 69,
  'Camp Lantern': 22,
  'Insulated Bottle': 24,
  'Bike Helmet': 45,
  'Bike Light Set': 19,
  'Cycling Gloves': 16,
  'Water Bottle Cage': 8,
  'Building Blocks': 29,
  'Plush Bear': 18,
  'Puzzle Set': 15,
  'Remote Control Car': 45,
  'Baby Blanket': 22,
  'Feeding Bottle': 9,
  'Soft Bib Set': 12,
  'Teether Ring': 6,
  'Notebook Pack': 8,
  'Colour Pencils': 7,
  'Kids Backpack': 25,
  'Lunch Box': 12,
};

/** Premium words cost more, small ones less. */
const ADJECTIVE_FACTOR: Record<string, number> = {
  Premium: 1.35,
  Deluxe: 1.3,
  Pro: 1.25,
  Vintage: 1.1,
  Lite: 0.8,
  Compact: 0.9,
  Essential: 0.85,
};

/**
 * Chosen by position, so adding or moving a word renames products throughout the catalog. A word
 * missing from ADJECTIVE_FACTOR leaves the price unchanged.
 */
const ADJECTIVES = [
  'Classic',
  'Everyday',
  'Premium',
  'Essential',
  'Deluxe',
  'Compact',
  'Eco',
  'Modern',
  'Soft',
  'Pro',
  'Vintage',
  'Lite',
];

/**
 * Name and hex value of each colour. The whole list is written as the Color attribute group, and
 * products take a few of its names at random.
 */
const COLORS: [string, string][] = [
  ['Red', '#E4572E'],
  ['Navy Blue', '#2E4A7D'],
  ['Forest Green', '#3A7D44'],
  ['Black', '#2B2B2B'],
  ['White', '#F4F1EA'],
  ['Blush Pink', '#E8A0BF'],
  ['Mustard', '#E3B23C'],
  ['Sky Blue', '#6CB4EE'],
];

interface MerchantSeed {
  name: string;
  /**
   * Names of top-level categories in TREE, matched exactly. An unknown name adds nothing, and a
   * store left with no leaves at all would fail at its first product.
   */
  roots: string[];
  city: string;
  state: string;
  area: string;
  address: string;
  /**
   * The store's own categories, separate from the marketplace tree. Products are dealt to them in
   * turn by index: with three shelves, products 0, 3 and 6 share the first.
   */
  shelves: string[];
}

/**
 * A store's place in this list also sets its minimum order, carriers, offer amounts, featured mark
 * and whether it holds the video product, so moving an entry changes more than the display order.
 */
const MERCHANTS: MerchantSeed[] = [
  {
    name: 'Harbor Lane Apparel',
    roots: ['Fashion'],
    city: 'Shanghai',
    state: 'Shanghai',
    area: "Jing'an",
    address: '88 Nanjing West Road',
    shelves: ['New Season', 'Basics', 'Clearance'],
  },
  {
    name: 'Voltbay Electronics',
    roots: ['Electronics'],
    city: 'Shenzhen',
    state: 'Guangdong',
    area: 'Futian',
    address: '12 Huaqiang North Road',
    shelves: ['Charging', 'Sound', 'Storage'],
  },
  {
    name: 'Maple & Clay Home',
    roots: ['Home & Kitchen'],
    city: 'Hangzhou',
    state: 'Zhejiang',
    area: 'Xihu',
    address: '5 Wensan Road',
    shelves: ['Kitchen', 'Living Room', 'Bedroom'],
  },
  {
    name: 'Petal Glow Beauty',
    roots: ['Beauty & Health'],
    city: 'Guangzhou',
    state: 'Guangdong',
    area: 'Tianhe',
    address: '230 Tianhe Road',
    shelves: ['Skin', 'Colour', 'Care'],
  },
  {
    name: 'Summit Trail Sports',
    roots: ['Sports & Outdoors'],
    city: 'Chengdu',
    state: 'Sichuan',
    area: 'Wuhou',
    address: '17 Renmin South Road',
    shelves: ['Train', 'Explore', 'Ride'],
  },
  {
    name: 'Little Sprout Kids',
    roots: ['Toys & Kids'],
    city: 'Beijing',
    state: 'Beijing',
    area: 'Chaoyang',
    address: '9 Sanlitun Road',
    shelves: ['Play', 'Baby', 'School'],
  },
  {
    name: 'Urban Nook Living',
    roots: ['Home & Kitchen', 'Fashion'],
    city: 'Suzhou',
    state: 'Jiangsu',
    area: 'Gusu',
    address: '41 Pingjiang Road',
    shelves: ['Home Picks', 'Wearables', 'Gifts'],
  },
  {
    name: 'Nova Gadget Hub',
    roots: ['Electronics', 'Sports & Outdoors'],
    city: 'Xiamen',
    state: 'Fujian',
    area: 'Siming',
    address: '66 Zhongshan Road',
    shelves: ['Gadgets', 'Outdoor Tech', 'Deals'],
  },
];

/**
 * Eight stores with 30 products make 240, well inside the 1000 hourly steps that the creation
 * times count back from.
 */
const PRODUCTS_PER_MERCHANT = 30;
/** The product that carries the demo video among its pictures. */
export const VIDEO_PRODUCT_INDEX = 3;

/**
 * Rounds to two decimals. Besides prices it serves weights and coordinates, where the sum or
 * product of floats would otherwise leave long tails.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A shop-like price: whole dollars ending in .99, .49 or .00. */
function shopPrice(rand: () => number, [low, high]: [number, number]): number {
  // Takes two draws, one for the dollars and one for the ending. For the range 27.2 to 36.8, draws
  // of 0.6 and 0.5 give 32 and .49, so 32.49. The floor of one dollar keeps a low range from
  // producing a price of zero.
  const whole = Math.floor(low + rand() * (high - low));
  const cents = [0.99, 0.49, 0][Math.floor(rand() * 3)];
  return money(Math.max(1, whole) + cents);
}

/**
 * Uses one draw. As rand() stays below 1, the index stays inside the list; an empty list would
 * give undefined.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Draws without repeats by removing each choice from a copy, so the caller's list is unchanged.
 * The result is in drawn order, and asking for more than the list holds returns all of it.
 */
function pickSome<T>(rand: () => number, list: readonly T[], count: number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < count && pool.length > 0) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0]);
  return out;
}

/**
 * Needs the product's id because it embeds the second picture, which exists for every product
 * since at least two are drawn. That is why the text can't go into the first insert.
 */
function description(name: string, merchant: string, leaf: Leaf, productId: number): string {
  return [
    `<p><strong>${name}</strong> from ${merchant}, part of our ${leaf.name.toLowerCase()} range.</p>`,
    '<ul>',
    '<li>Carefully checked before it ships</li>',
    '<li>Easy 30-day returns</li>',
    `<li>Sold by the ${leaf.package}</li>`,
    '</ul>',
    `<p><img src="/upload/products/p${productId}-2.jpg" alt="${name}"></p>`,
    '<p>Questions about sizes or delivery? Start a chat with the store.</p>',
  ].join('');
}

export default async function seedCatalog(ctx: ServerContext): Promise<void> {
  // Any product at all counts as seeded, including one that didn't come from here, so the step
  // never mixes demo data into a catalog already in use.
  const seeded = await ctx.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (seeded.n > 0) return;
  // The fixed seed makes runs repeatable, but the values depend on how many draws came before. An
  // extra rand() call, or one removed, changes the prices, names and stocks of everything drawn
  // after it.
  const rand = seededRandom(20240501);

  // A failure part way must leave no products behind, or the check above would take the
  // half-filled catalog for a finished one on the next run.
  await inTransaction(ctx.db, async (trx) => {
    // Attribute vocabulary.
    const insertGroup = async (name: string, display_style: string) =>
      (
        await trx
          .insertInto('attribute_groups')
          .values({ name, display_style })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const insertAttribute = async (group_id: number, name: string, color: string | null) =>
      (await trx.insertInto('attributes').values({ group_id, name, color }).returning('id').executeTakeFirstOrThrow())
        .id;
    const groupIds = new Map<string, number>();
    const attributeIds = new Map<string, number>();
    // Each entry is a group, its display style and its values. The Size group holds letters, shoe
    // sizes and Small to Large together; a product uses just one of these sets. A value used in
    // the switch further down must be listed here first.
    const vocabulary: [string, string, [string, string | null][]][] = [
      ['Color', 'image', COLORS],
      [
        'Size',
        'text',
        ['S', 'M', 'L', 'XL', '38', '39', '40', '41', '42', '43', 'Small', 'Medium', 'Large'].map((n) => [n, null]),
      ],
      ['Capacity', 'text', ['64GB', '128GB', '256GB', '512GB'].map((n) => [n, null])],
      ['Volume', 'text', ['30ml', '50ml', '100ml'].map((n) => [n, null])],
    ];
    for (const [group, style, values] of vocabulary) {
      const groupId = await insertGroup(group, style);
      groupIds.set(group, groupId);
      for (const [value, color] of values) {
        // The key joins group and value, such as "Size:M", so that equal value names in two groups
        // would not collide.
        attributeIds.set(`${group}:${value}`, await insertAttribute(groupId, value, color));
      }
    }

    // Marketplace category tree.
    const addCategory = async (
      name: string,
      merchantId: number | null,
      parentId: number | null,
      level: number,
      sequence: number,
      featured: boolean,
    ): Promise<number> => {
      // Written in two steps because the image path contains the id the insert returns: category 7
      // gets c7.png.
      const { id } = await trx
        .insertInto('categories')
        .values({ name, merchant_id: merchantId, parent_id: parentId, level, sequence, is_featured: featured ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('categories')
        .set({ image: `/upload/categories/c${id}.png` })
        .where('id', '=', id)
        .execute();
      return id;
    };
    // Keeps the new leaf ids under their root's name, the same name that a store's roots use to
    // find them.
    const leavesOfRoot = new Map<string, { id: number; leaf: Leaf }[]>();
    for (const [rootIndex, root] of TREE.entries()) {
      const rootId = await addCategory(root.name, null, null, 1, rootIndex + 1, true);
      const leaves: { id: number; leaf: Leaf }[] = [];
      for (const [leafIndex, leaf] of root.leaves.entries()) {
        // Leaves are level 2 under their root and, like the roots, have no merchant. Their
        // sequence starts again at 1 under each root.
        leaves.push({ id: await addCategory(leaf.name, null, rootId, 2, leafIndex + 1, leafIndex === 0), leaf });
      }
      leavesOfRoot.set(root.name, leaves);
    }

    const insertCarrier = (
      merchant_id: number,
      name: string,
      base_fee: number,
      fee_per_kg: number,
      free_above: number | null,
      delivery_days: string,
      sequence: number,
    ) =>
      trx
        .insertInto('carriers')
        .values({ merchant_id, name, base_fee, fee_per_kg, free_above, delivery_days, sequence })
        .execute();
    // An offer of type 'order' fills the two order_ amounts, one of type 'product' the two
    // product_ ones, and the other pair is null. A null merchant_id makes the offer the
    // marketplace's own.
    const insertOffer = async (
      merchant_id: number | null,
      name: string,
      type: 'order' | 'product',
      order_min_amount: number | null,
      order_discount: number | null,
      product_min_quantity: number | null,
      product_discount: number | null,
      start_time: string,
      end_time: string,
    ) =>
      (
        await trx
          .insertInto('offers')
          .values({
            merchant_id,
            name,
            type,
            order_min_amount,
            order_discount,
            product_min_quantity,
            product_discount,
            start_time,
            end_time,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

    // Newest products first in "id desc" order and by created_at alike.
    const base = Date.UTC(2026, 10, 30, 12, 0, 0);
    // Runs on across stores, so later products get both higher ids and later times.
    let productCount = 0;
    // Number n lies 1000 - n hours before the base: the first product 999 hours, the 240th 760
    // hours. The result is UTC text without milliseconds or zone, which sorts as text in time
    // order.
    const stamp = (n: number) => new Date(base - (1000 - n) * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

    // Rows that need no id back, written together once the products exist.
    const images: Insertable<ProductImagesTable>[] = [];
    const productAttributes: Insertable<ProductAttributesTable>[] = [];
    const offerProducts: Insertable<OfferProductsTable>[] = [];

    for (const [merchantIndex, seedMerchant] of MERCHANTS.entries()) {
      // Counts from 1 and varies the stores without using draws. Store 3, for example, gets a
      // minimum order of 20 and the door number Unit 109, since 3 divides evenly by 3 and 100 + 3
      // * 3 is 109.
      const n = merchantIndex + 1;
      const { id: merchantId } = await trx
        .insertInto('merchants')
        .values({
          name: seedMerchant.name,
          description: `${seedMerchant.name} ships from ${seedMerchant.city}.`,
          contact_phone: `+86 138 0013 ${String(8000 + n * 37).padStart(4, '0')}`,
          contact_email: `hello@${seedMerchant.name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
          status: 'enabled',
          is_ready: 1,
          state: seedMerchant.state,
          city: seedMerchant.city,
          area_name: seedMerchant.area,
          address: seedMerchant.address,
          door_number: `Unit ${100 + n * 3}`,
          latitude: money(22 + rand() * 10),
          longitude: money(104 + rand() * 16),
          minimum_order: n % 3 === 0 ? 20 : 0,
          is_featured: n <= 6 ? 1 : 0,
          sequence: n,
          created_at: stamp(n),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The logo path holds the merchant's id, so it has to follow the insert.
      await trx
        .updateTable('merchants')
        .set({ logo: `/upload/merchants/m${merchantId}.png` })
        .where('id', '=', merchantId)
        .execute();
      await insertCarrier(
        merchantId,
        'Standard Post',
        money(3 + rand() * 2),
        money(0.8 + rand() * 0.8),
        79,
        '5-8 days',
        1,
      );
      await insertCarrier(merchantId, 'Express Courier', money(8 + rand() * 4), money(2 + rand()), null, '1-3 days', 2);
      // Even-numbered stores get a third carrier. Its fees are fixed, so the condition doesn't
      // shift the random sequence.
      if (n % 2 === 0) await insertCarrier(merchantId, 'Economy Freight', 1.5, 0.5, 150, '10-15 days', 3);

      const shelves: number[] = [];
      for (const [index, shelf] of seedMerchant.shelves.entries()) {
        // With a merchant id and no parent, these rows form the store's own flat list, apart from
        // the marketplace tree in the same table.
        shelves.push(await addCategory(shelf, merchantId, null, 1, index + 1, false));
      }
      const leaves = seedMerchant.roots.flatMap((root) => leavesOfRoot.get(root) ?? []);
      // The threshold grows by $5 a store and the saving cycles through 5, 7 and 9. Store 4 offers
      // "Spend $70, save $7". Name and columns repeat the same formulas, so change them together.
      const orderOffer = await insertOffer(
        merchantId,
        `Spend $${50 + n * 5}, save $${5 + (n % 3) * 2}`,
        'order',
        50 + n * 5,
        5 + (n % 3) * 2,
        null,
        null,
        '2026-01-01 00:00:00',
        '2030-12-31 23:59:59',
      );
      void orderOffer;
      // This id is kept because products are tied to the offer through offer_products rows; the
      // order offers need no such link.
      const quantityOffer = await insertOffer(
        merchantId,
        'Buy 3, get 10% off',
        'product',
        null,
        null,
        3,
        10,
        '2026-06-01 00:00:00',
        '2029-06-30 23:59:59',
      );
      if (n === 1)
        await insertOffer(
          merchantId,
          'Spring sale (ended)',
          'order',
          20,
          4,
          null,
          null,
          '2026-03-01 00:00:00',
          '2026-04-01 00:00:00',
        );

      // The store's products, drawn first and written together; what names a product's id waits for it.
      const drafts: ProductDraft[] = [];
      for (let i = 0; i < PRODUCTS_PER_MERCHANT; i++) {
        productCount++;
        const { id: categoryId, leaf } = leaves[(i * 7 + merchantIndex) % leaves.length];
        const adjective = pick(rand, ADJECTIVES);
        const noun = pick(rand, leaf.nouns);
        const name = `${adjective} ${noun}`;
        // A Premium Linen Blouse is typically 32 * 1.35 = 43.20, and the next line draws its price
        // within 15 percent of that, from 36.72 to 49.68.
        const typical =
          (TYPICAL_PRICE[noun] ?? (leaf.price[0] + leaf.price[1]) / 2) * (ADJECTIVE_FACTOR[adjective] ?? 1);
        const price = shopPrice(rand, [typical * 0.85, typical * 1.15]);
        const discounted = rand() < 0.4;
        // The former price is 15 to 50 percent higher, rounded up to end in .99: for 32.49 and a
        // draw of 0, 37.36 becomes 38 and then 37.99. It takes a draw only when the product is
        // discounted.
        const originalPrice = discounted ? money(Math.ceil(price * (1.15 + rand() * 0.35)) - 0.01) : null;
        const weight = money(leaf.weight[0] + rand() * (leaf.weight[1] - leaf.weight[0]));
        // About one product in twenty is sold out; the others have 5 to 404 in stock.
        const stock = rand() < 0.05 ? 0 : 5 + Math.floor(rand() * 400);
        // The flags follow the index, not chance: of a store's 30 products 8 are featured, 3 are
        // slides and 6 are on offer. The sequence i + 1 is unique within the store and later
        // serves to find the product's id.
        const draft: ProductDraft = {
          product: {
            merchant_id: merchantId,
            category_id: categoryId,
            store_category_id: shelves[i % shelves.length],
            name,
            description: '',
            package: leaf.package,
            price,
            original_price: originalPrice,
            weight,
            stock,
            min_order: 1,
            default_quantity: 1,
            sequence: i + 1,
            is_featured: i % 4 === 0 ? 1 : 0,
            is_slide: i % 10 === 0 ? 1 : 0,
            created_at: stamp(productCount),
          },
          leaf,
          pictures: 2 + Math.floor(rand() * 3),
          withVideo: merchantIndex === 1 && i === VIDEO_PRODUCT_INDEX,
          onOffer: i % 5 === 1,
          attributes: [],
        };
        drafts.push(draft);

        // Attribute values, each group's values in sequence order.
        let sequence = 0;
        // Adds one value to the current draft and uses one draw for its stock, 5 to 84. The
        // counter runs across all groups of a product; is_default is read before ++sequence raises
        // it, so the first value added is the default.
        const add = (group: string, value: string, impact: number, weightImpact = 0, custom: string | null = null) => {
          const attributeId = attributeIds.get(`${group}:${value}`);
          // Stops the whole seed on a value missing from the vocabulary, so a typing slip can't
          // quietly drop a size or colour.
          if (attributeId === undefined) throw new Error(`no attribute ${group}:${value}`);
          draft.attributes.push({
            attribute_id: attributeId,
            custom_name: custom,
            price_impact: impact,
            weight_impact: weightImpact,
            stock: 5 + Math.floor(rand() * 80),
            is_default: sequence === 0 ? 1 : 0,
            sequence: ++sequence,
          });
        };
        const addColors = (count: number) => {
          // The colours are all picked before the first is added, so their draws come ahead of the
          // stock draws.
          for (const [colour] of pickSome(rand, COLORS, count)) add('Color', colour, 0);
        };
        switch (leaf.kind) {
          case 'apparel':
            addColors(2 + Math.floor(rand() * 3));
            // Two to four colours come first, then four sizes; XL costs $2 more and weighs 0.05
            // more.
            for (const size of ['S', 'M', 'L', 'XL'])
              add('Size', size, size === 'XL' ? 2 : 0, size === 'XL' ? 0.05 : 0);
            break;
          case 'shoes':
            addColors(2);
            // Sizes 42 and 43 cost $3 more.
            for (const size of ['38', '39', '40', '41', '42', '43']) add('Size', size, Number(size) >= 42 ? 3 : 0);
            break;
          case 'storage':
            // The draw is made either way; about four in ten of these products end up with no
            // capacities.
            if (rand() < 0.6) {
              add('Capacity', '64GB', 0);
              // Capacities are priced relative to the product: at $20, 128GB adds $8 and 256GB
              // adds $18. The custom name spells out the 40 percent, so it must change along with
              // the factor.
              add('Capacity', '128GB', money(price * 0.4), 0, '128GB (+40%)');
              add('Capacity', '256GB', money(price * 0.9));
            }
            break;
          case 'volume':
            // The base price is for 30ml. At $20, 50ml adds $10 and 100ml adds $24.
            add('Volume', '30ml', 0);
            add('Volume', '50ml', money(price * 0.5));
            add('Volume', '100ml', money(price * 1.2), 0.06);
            break;
          case 'home':
            // Price and weight grow by the same share: an item of $40 and weight 1 adds $10 and
            // 0.25 as Medium, $20 and 0.5 as Large.
            for (const [size, factor] of [
              ['Small', 0],
              ['Medium', 0.25],
              ['Large', 0.5],
            ] as const)
              add('Size', size, money(price * factor), money(weight * factor));
            if (rand() < 0.5) addColors(2);
            break;
          case 'color':
            // A quarter of these products come in no colours and so have no attributes.
            if (rand() < 0.75) addColors(2 + Math.floor(rand() * 3));
            break;
          case 'none':
            break;
        }
      }
      // One insert for the whole store. The sequence is returned with the id because SQL doesn't
      // promise that rows come back in the order they were given.
      const written = await trx
        .insertInto('products')
        .values(drafts.map((draft) => draft.product))
        .returning(['id', 'sequence'])
        .execute();
      // Safe as a key because the rows are one store's and their sequences run from 1 to 30
      // without repeats.
      const idBySequence = new Map(written.map((row) => [row.sequence, row.id]));
      const named: { id: number; image: string; description: string }[] = [];
      for (const draft of drafts) {
        const productId = idBySequence.get(draft.product.sequence ?? 0);
        if (productId === undefined) throw new Error('a seeded product was not written');
        const paths: string[] = [];
        for (let k = 1; k <= draft.pictures; k++) paths.push(`/upload/products/p${productId}-${k}.jpg`);
        // The video goes second, so the first path is still a picture and can serve as the
        // product's main image. With three pictures the order is picture 1, video, picture 2,
        // picture 3.
        if (draft.withVideo) paths.splice(1, 0, DEMO_VIDEO_PATH);
        // Sequence here is the array index and starts at 0, while the picture number in the file
        // name starts at 1.
        images.push(...paths.map((path, sequence) => ({ product_id: productId, path, sequence })));
        const text = description(draft.product.name, seedMerchant.name, draft.leaf, productId);
        named.push({ id: productId, image: paths[0], description: text });
        if (draft.onOffer) offerProducts.push({ offer_id: quantityOffer, product_id: productId });
        productAttributes.push(...draft.attributes.map((row) => ({ ...row, product_id: productId })));
      }
      // One statement for the store: each product's first picture and description, by its id.
      await trx
        .updateTable('products')
        .set((eb) => {
          // Builds a CASE on the id with one branch per product. The first branch stands apart
          // because the builder needs one before the loop can extend it. There is no ELSE, so an
          // unlisted row would get null; the WHERE below keeps such rows out. For 30 products the
          // statement binds 150 values: 60 for each CASE and 30 for the id list.
          const byId = (value: (row: (typeof named)[number]) => string) => {
            const [first, ...rest] = named;
            let cases = eb.case(eb.ref('id')).when(first.id).then(value(first));
            for (const row of rest) cases = cases.when(row.id).then(value(row));
            return cases.end();
          };
          return { image: byId((row) => row.image), description: byId((row) => row.description) };
        })
        .where(
          'id',
          'in',
          named.map((row) => row.id),
        )
        .execute();
    }

    // The null merchant makes this an offer of the marketplace and not of one store.
    const marketplace = await insertOffer(
      null,
      'Marketplace week: orders over $120 save $15',
      'order',
      120,
      15,
      null,
      null,
      '2026-01-01 00:00:00',
      '2030-12-31 23:59:59',
    );
    void marketplace;
    void groupIds;

    // Product and offer ids are all known by now. Gathering the rows of every store first means a
    // few large inserts instead of several small ones per product.
    await insertInSlices(trx, 'product_images', images);
    // Must come before the update below, which names each colour picture after the id that this
    // insert gives its row.
    await insertInSlices(trx, 'product_attributes', productAttributes);
    await insertInSlices(trx, 'offer_products', offerProducts);
    // Every colour a product comes in has its picture, named by the value's id.
    await trx
      .updateTable('product_attributes')
      .set({ image: sql<string>`'/upload/attributes/pa' || id || '.jpg'` })
      .where('attribute_id', 'in', (eb) =>
        eb
          .selectFrom('attributes as a')
          .innerJoin('attribute_groups as g', 'g.id', 'a.group_id')
          .select('a.id')
          .where('g.name', '=', 'Color'),
      )
      .execute();
  });
}
