/*
 * Describes the database to Kysely at compile time only: nothing here creates or checks a table
 * when the server runs. `Tables` maps each table name to its row interface, and takes in the
 * tables the instances share through `SharedTables`. A column changed in a migration must be
 * changed here as well, or queries compile against a shape the database doesn't have. On insert,
 * nullable and `Generated` columns may be left out; the others must be given.
 */
import type { Generated } from 'kysely';

// The tables as the queries see them, one interface per table, columns as the migrations make
// them. Generated<T>: the database fills the column when an insert leaves it out. Flags are
// integers 0/1 and times are UTC text 'YYYY-MM-DD HH:MM:SS' on both engines.

type Id = Generated<number>;
/**
 * The text has a fixed width with the largest unit first, so comparing or sorting it as strings
 * gives time order: '2024-05-01 08:00:00' comes before '2024-05-01 08:00:01'.
 */
type Stamp = Generated<string>;

/**
 * Values are text whatever they mean; a number or flag has to be converted by whoever reads it.
 */
export interface SettingsTable {
  key: string;
  value: string;
}

/**
 * No column is required on insert: each is either nullable or filled by the database. Code that
 * needs a name, phone or email must therefore handle null.
 */
export interface UsersTable {
  id: Id;
  user_name: string | null;
  contact_name: string | null;
  real_name: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  avatar: string | null;
  password_hash: string | null;
  password_salt: string | null;
  status: Generated<string>;
  is_guest: Generated<number>;
  device_id: string | null;
  role: Generated<string>;
  created_at: Stamp;
  phone_verified_at: string | null;
}

/**
 * Only the token's hash is kept, so a lookup hashes the presented token first. A session can be
 * ended without deleting its row, so finding the hash isn't enough: `ended_at` must be null too.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device_id: string | null;
  created_at: Stamp;
  ended_at: string | null;
}

/**
 * Inserts, updates and deletes here raise the catalog's counter through triggers, and a delete
 * also removes the store's translated names.
 */
export interface MerchantsTable {
  id: Id;
  name: string;
  logo: string | null;
  description: string | null;
  created_at: Stamp;
  contact_phone: string | null;
  contact_email: string | null;
  status: Generated<string>;
  is_ready: Generated<number>;
  state: string | null;
  city: string | null;
  area_name: string | null;
  address: string | null;
  door_number: string | null;
  latitude: number | null;
  longitude: number | null;
  minimum_order: Generated<number>;
  is_featured: Generated<number>;
  sequence: Generated<number>;
}

export interface AddressesTable {
  id: Id;
  location_name: string | null;
  consignee: string | null;
  contact_phone: string | null;
  country: string | null;
  state: string | null;
  city: string | null;
  address: string | null;
  zip_code: string | null;
  formatted_address: string | null;
  door_number: string | null;
  latitude: number | null;
  longitude: number | null;
  is_default: Generated<number>;
  is_recently_used: Generated<number>;
  user_id: number;
  device_id: string | null;
  status: Generated<string>;
  company: string | null;
  tax_number: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

/**
 * `merchant_id` is text here but a number in `MerchantsTable`, so convert it before comparing the
 * two.
 */
export interface SearchesTable {
  id: Id;
  search_type: Generated<string>;
  search_words: string;
  user_id: number;
  merchant_id: string | null;
  device_id: string | null;
  created_at: Stamp;
  searched_seq: Generated<number>;
}

/** Times here are milliseconds since the epoch. */
export interface VerificationCodesTable {
  id: Id;
  purpose: string;
  user_id: number | null;
  target: string;
  code_hash: string;
  attempts: Generated<number>;
  /**
   * Compare with `Date.now()`, not with `nowText()`: this table's times are numbers.
   */
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** The app's request id and the recipient of the request that had a code sent, when it gave one. */
export interface CodeRequestKeysTable {
  /**
   * Primary key and foreign key at once: a code has at most one request key, which goes when the
   * code is deleted.
   */
  code_id: number;
  /**
   * Not unique in the database, so a lookup by key can match more than one code.
   */
  request_key: string;
}

export interface OutboxTable {
  id: Id;
  channel: string;
  recipient: string;
  purpose: string;
  body: string;
  code: string | null;
  created_at: Stamp;
}

/**
 * `parent_id` points to another category, and null ends the chain upwards.
 */
export interface CategoriesTable {
  id: Id;
  name: string;
  image: string | null;
  merchant_id: number | null;
  parent_id: number | null;
  level: Generated<number>;
  sequence: Generated<number>;
  status: Generated<string>;
  is_featured: Generated<number>;
}

/**
 * Triggers raise the catalog's counter on writes, so code that changes a product needn't do it.
 * Deleting one also clears its rows in `catalog_names`.
 */
export interface ProductsTable {
  id: Id;
  merchant_id: number;
  category_id: number | null;
  store_category_id: number | null;
  name: string;
  description: string | null;
  package: string | null;
  image: string | null;
  price: Generated<number>;
  original_price: number | null;
  type: Generated<string>;
  weight: Generated<number>;
  stock: Generated<number>;
  min_order: Generated<number>;
  default_quantity: Generated<number>;
  sequence: Generated<number>;
  status: Generated<string>;
  is_featured: Generated<number>;
  is_slide: Generated<number>;
  created_at: Stamp;
  /** Kept by the database: the top of the product's marketplace category. */
  root_category_id: Generated<number | null>;
}

export interface ProductImagesTable {
  id: Id;
  product_id: number;
  path: string;
  sequence: Generated<number>;
}

export interface AttributeGroupsTable {
  id: Id;
  name: string;
  display_style: Generated<string>;
}

export interface AttributesTable {
  id: Id;
  group_id: number;
  name: string;
  color: string | null;
}

/**
 * `stock` can be null here, unlike the product's own `stock`, so test for null before doing
 * arithmetic with it.
 */
export interface ProductAttributesTable {
  id: Id;
  product_id: number;
  attribute_id: number;
  custom_name: string | null;
  image: string | null;
  price_impact: Generated<number>;
  weight_impact: Generated<number>;
  stock: number | null;
  is_default: Generated<number>;
  sequence: Generated<number>;
}

/**
 * The type doesn't tie `type` to the amounts: the order and product columns are nullable for
 * either kind, so check for null after choosing by `type`.
 */
export interface OffersTable {
  id: Id;
  merchant_id: number | null;
  name: string;
  type: 'order' | 'product';
  order_min_amount: number | null;
  order_discount: number | null;
  product_min_quantity: number | null;
  product_discount: number | null;
  start_time: string;
  end_time: string;
  status: Generated<string>;
}

export interface OfferMerchantsTable {
  offer_id: number;
  merchant_id: number;
}

export interface OfferProductsTable {
  offer_id: number;
  product_id: number;
}

export interface CarriersTable {
  id: Id;
  merchant_id: number;
  name: string;
  base_fee: Generated<number>;
  fee_per_kg: Generated<number>;
  free_above: number | null;
  delivery_days: string | null;
  sequence: Generated<number>;
  status: Generated<string>;
}

/**
 * Holds a single row: the table's check allows no `id` but 1. Triggers do the counting, so
 * application code only needs to read `version`.
 */
export interface CatalogVersionTable {
  id: number;
  version: number;
}

/**
 * Must match the CHECK on `catalog_names.entity`. A new kind needs a migration for that check and
 * a delete trigger on its table, besides a new member here.
 */
export type CatalogEntity = 'category' | 'merchant' | 'product' | 'attribute' | 'offer';

/**
 * The key is entity, language and id together, so product 12 and offer 12 can both have a German
 * name. `entity_id` can't be a foreign key since it points into different tables; delete triggers
 * do that work.
 */
export interface CatalogNamesTable {
  entity: CatalogEntity;
  entity_id: number;
  lang: string;
  name: string;
}

/**
 * Support chats have a null `merchant_id`, which `=` never matches, so look them up with IS NULL.
 * The unique index counts null as 0, so a shopper still gets just one support chat.
 */
export interface ChatsTable {
  id: Id;
  chat_token: string;
  user_id: number;
  merchant_id: number | null;
  status: Generated<string>;
  auto_response_sent: Generated<number>;
  created_at: Stamp;
  updated_at: Stamp;
}

/**
 * `client_message_id` is unique within a chat when set; messages without one are outside that
 * index and may repeat freely.
 */
export interface ChatMessagesTable {
  id: Id;
  chat_id: number;
  from_to: string;
  content: string;
  content_type: Generated<string>;
  images: string | null;
  status: Generated<string>;
  created_at: Stamp;
  client_message_id: string | null;
}

/**
 * Deleting a merchant nulls `merchant_id` and keeps the visit, whereas deleting the user removes
 * it.
 */
export interface FootprintsTable {
  id: Id;
  user_id: number;
  merchant_id: number | null;
  page: string;
  page_title: string | null;
  channel: string | null;
  ip_address: string | null;
  created_at: Stamp;
}

/**
 * One agent can have several keys in `chat_agent_keys`, where hashes stored here were copied when
 * that table was made.
 */
export interface ChatAgentsTable {
  id: Id;
  name: string;
  role: 'merchant' | 'support';
  merchant_id: number | null;
  key_hash: string | null;
  created_at: Stamp;
}

export interface CartsTable {
  id: Id;
  user_id: number;
  merchant_id: number;
  shipping_address_id: number | null;
  checked_carrier_id: number | null;
  created_at: Stamp;
  /** With milliseconds: 'YYYY-MM-DD HH:MM:SS.SSS'. */
  updated_at: Stamp;
}

/**
 * A new line counts as checked unless the insert says otherwise; `quantity` must be given and be
 * above 0.
 */
export interface CartItemsTable {
  id: Id;
  cart_id: number;
  product_id: number;
  sku_code: Generated<string>;
  quantity: number;
  checked: Generated<number>;
  created_at: Stamp;
}

/**
 * Several orders may carry the same `trade_id`, one for each store in a checkout paid in one go.
 */
export interface OrdersTable {
  id: Id;
  reference: string | null;
  user_id: number;
  merchant_id: number;
  merchant_name: string | null;
  merchant_logo: string | null;
  total_with_tax: number;
  products_total: number;
  products_discount: Generated<number>;
  shipping_cost: Generated<number>;
  carrier_id: number | null;
  carrier_name: string | null;
  order_details_json: string;
  payment_method: string;
  sequence: string | null;
  status: string;
  print_times: Generated<number>;
  delivery_time: string | null;
  invoice_token: string;
  trade_id: number | null;
  created_at: Stamp;
}

export interface OrderDeliveriesTable {
  id: Id;
  order_id: number;
  carrier_name: string | null;
  shipping_cost: number | null;
  weight: number | null;
  delivery_time: string | null;
  shipping_address_json: string | null;
  package_charge: Generated<number>;
  status: string;
  created_at: Stamp;
}

export interface OrderPaymentsTable {
  id: Id;
  order_id: number;
  payment_method: string;
  payment_amount: number;
  payment_details_json: string | null;
  payment_time: string | null;
  status: string;
  created_at: Stamp;
}

export interface PaymentTradesTable {
  id: Id;
  out_trade_no: string;
  user_id: number;
  total_amount: number;
  status: Generated<string>;
  trade_no: string | null;
  paid_at: string | null;
  reported_at: string | null;
  created_at: Stamp;
}

/**
 * `channel` is the primary key, so a second result for a channel conflicts until the first is
 * deleted or overwritten.
 */
export interface CashierResultsTable {
  channel: string;
  memo: string;
  result: string;
  result_status: string;
  created_at: Stamp;
}

/** SQLite only: the FTS5 trigram index of the product and category names (rowid = products.id). */
export interface ProductSearchTable {
  /**
   * Ties a search hit back to its product by id; there is no separate product column to join on.
   */
  rowid: number;
  name: string;
  category_name: string;
}

/** A cart line change applied lately, by the app's id for it; `seen_at` in milliseconds since the epoch. */
export interface CartChangeIdsTable {
  id: Id;
  user_id: number;
  change_id: string;
  fingerprint: string;
  seen_at: number;
}

/** The app's id for the form that created an address: a creation sent again finds it. */
export interface AddressCreationIdsTable {
  /**
   * Not generated: the address has to be inserted first and its id passed in here.
   */
  address_id: number;
  user_id: number;
  creation_id: string;
}

/**
 * `applied_at` isn't `Generated`, so whoever records a migration supplies the time.
 */
export interface SchemaMigrationsTable {
  id: string;
  applied_at: string;
}

/** Every table, by name: the type parameter of the query builder. */
export interface Tables extends SharedTables {
  /**
   * Keys go into the SQL as table names, so a misspelt one compiles and fails only when the query
   * runs.
   */
  settings: SettingsTable;
  users: UsersTable;
  sessions: SessionsTable;
  merchants: MerchantsTable;
  addresses: AddressesTable;
  searches: SearchesTable;
  verification_codes: VerificationCodesTable;
  code_request_keys: CodeRequestKeysTable;
  outbox: OutboxTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  attribute_groups: AttributeGroupsTable;
  attributes: AttributesTable;
  product_attributes: ProductAttributesTable;
  offers: OffersTable;
  offer_merchants: OfferMerchantsTable;
  offer_products: OfferProductsTable;
  carriers: CarriersTable;
  catalog_version: CatalogVersionTable;
  catalog_names: CatalogNamesTable;
  chats: ChatsTable;
  chat_messages: ChatMessagesTable;
  footprints: FootprintsTable;
  chat_agents: ChatAgentsTable;
  carts: CartsTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_deliveries: OrderDeliveriesTable;
  order_payments: OrderPaymentsTable;
  payment_trades: PaymentTradesTable;
  cashier_results: CashierResultsTable;
  /**
   * Exists on SQLite only, though the type offers it everywhere: a query on it must sit behind an
   * engine check.
   */
  product_search: ProductSearchTable;
  cart_change_ids: CartChangeIdsTable;
  address_creation_ids: AddressCreationIdsTable;
  schema_migrations: SchemaMigrationsTable;
}

// ---- shared by the instances ----

export interface LoginFailuresTable {
  id: Id;
  name: string;
  failures: number;
  /** When the first failure of the window happened, ms since 1970. */
  since: number;
  locked: Generated<number>;
}

/**
 * `tokens` is a REAL column and can hold a fraction, so don't assume whole numbers.
 */
export interface RateBucketsTable {
  key: string;
  tokens: number;
  at_ms: number;
}

export interface LocksTable {
  name: string;
}

/**
 * PostgreSQL draws ids before commit, so a lower id can become visible after a higher one.
 */
export interface ChatEventsTable {
  id: Id;
  payload: string;
  created_ms: number;
}

export interface InstancesTable {
  id: string;
  /** The instance's last sign of life, ms since 1970. */
  seen_ms: number;
}

export interface ChatAgentKeysTable {
  id: Id;
  agent_id: number;
  key_hash: string;
  /** The instance that printed it; its keys go when it stops. */
  instance_id: string;
}

/**
 * One row per instance and merchant, so whether anyone is online for a store takes the rows of all
 * instances. Support is 0 here but null in `chats.merchant_id`; convert between them.
 */
export interface ChatPresenceTable {
  instance_id: string;
  merchant_key: number;
  agents: number;
}

/** The tables above, joined into `Tables`. */
export interface SharedTables {
  instances: InstancesTable;
  login_failures: LoginFailuresTable;
  rate_buckets: RateBucketsTable;
  locks: LocksTable;
  chat_events: ChatEventsTable;
  chat_agent_keys: ChatAgentKeysTable;
  chat_presence: ChatPresenceTable;
}
