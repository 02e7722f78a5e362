/**
 * Virtual goods, inventories, payment gateways and orders. Prices and totals
 * are whole cents. An order's id is a secret (it opens the gateway page), so
 * only its hash is kept. Every change of amounts runs in one transaction,
 * and each step checks the state it starts from: a consume never takes more
 * than there is, and an order is credited once, whatever repeats.
 */
import type { Database } from "better-sqlite3";
import { hashSecret } from "./secrets";

export const VG_SCHEMA = `
CREATE TABLE IF NOT EXISTS vg_projects (
  project_id TEXT PRIMARY KEY,
  owner_id TEXT REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS vg_goods (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL,
  name TEXT NOT NULL,
  promo_name TEXT NOT NULL,
  promo_desc TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  icon TEXT NOT NULL DEFAULT '',
  max_sales INTEGER NOT NULL DEFAULT 0 CHECK (max_sales >= 0),
  position INTEGER NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vg_goods_by_project ON vg_goods(project_id, position);
CREATE TABLE IF NOT EXISTS vg_inventory (
  user_id TEXT NOT NULL REFERENCES users(id),
  good_id TEXT NOT NULL REFERENCES vg_goods(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, good_id)
);
CREATE TABLE IF NOT EXISTS vg_gateways (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vg_orders (
  id_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  gateway_id TEXT NOT NULL REFERENCES vg_gateways(id),
  project_id TEXT NOT NULL,
  project_version TEXT NOT NULL,
  currency TEXT NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  state INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vg_orders_by_user ON vg_orders(user_id);
CREATE TABLE IF NOT EXISTS vg_order_lines (
  order_hash TEXT NOT NULL REFERENCES vg_orders(id_hash),
  position INTEGER NOT NULL,
  good_id TEXT NOT NULL REFERENCES vg_goods(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  PRIMARY KEY (order_hash, position)
);
`;

export const ORDER_STATES = Object.freeze({ CREATED: 0, PENDING: 1, APPROVED: 2, CANCELLED: 3 });

export interface GoodRow {
  id: string;
  project_id: string;
  name: string;
  promo_name: string;
  promo_desc: string;
  price_cents: number;
  icon: string;
  max_sales: number;
}

export interface GatewayRow {
  id: string;
  name: string;
  icon: string;
}

export interface OrderRow {
  id_hash: string;
  user_id: string;
  gateway_id: string;
  project_id: string;
  project_version: string;
  total_cents: number;
  state: number;
}

export interface OrderLineRow {
  good_id: string;
  quantity: number;
  unit_cents: number;
  promo_name: string;
}

export interface NewGood {
  id: string;
  projectId: string;
  name: string;
  promoName: string;
  promoDesc: string;
  priceCents: number;
  icon: string;
  maxSales: number;
}

/** What a state change of an order did. */
export interface Transition {
  order: OrderRow;
  /** True when this call moved the order; false when it was in another state already. */
  changed: boolean;
  /** The new amounts of the goods credited (only when an approval changed the order). */
  amounts: Map<string, number>;
}

/** The goods and the gateway every stand-in starts with, for the shipped game. */
export const SEED_PROJECT = "5a1e9f07c3b2d48e6f0a91c4";
export const SEED_GOODS: readonly NewGood[] = [
  { id: "5c3e1a9f0b7d4e2a6f8c1e01", projectId: SEED_PROJECT, name: "gem", promoName: "Gem", promoDesc: "A gem to open a chest", priceCents: 99, icon: "", maxSales: 5 },
  { id: "5c3e1a9f0b7d4e2a6f8c1e02", projectId: SEED_PROJECT, name: "coins", promoName: "Bag of coins", promoDesc: "Coins for the shop", priceCents: 250, icon: "", maxSales: 0 },
  { id: "5c3e1a9f0b7d4e2a6f8c1e03", projectId: SEED_PROJECT, name: "life", promoName: "Extra life", promoDesc: "Lives to go on playing", priceCents: 199, icon: "", maxSales: 0 },
];
export const SEED_GATEWAY: GatewayRow = { id: "pg-standin", name: "Stand-in Pay", icon: "" };

const GOOD_COLUMNS = "id, project_id, name, promo_name, promo_desc, price_cents, icon, max_sales";
const ORDER_COLUMNS = "id_hash, user_id, gateway_id, project_id, project_version, total_cents, state";

export function virtualGoodsQueries(db: Database) {
  const goodById = db.prepare<[string], GoodRow>(`SELECT ${GOOD_COLUMNS} FROM vg_goods WHERE id = ? AND removed = 0`);
  const goodsOfProject = db.prepare<[string], GoodRow>(`SELECT ${GOOD_COLUMNS} FROM vg_goods WHERE project_id = ? AND removed = 0 ORDER BY position, id`);
  const projectOwner = db.prepare<[string], { owner_id: string | null }>("SELECT owner_id FROM vg_projects WHERE project_id = ?");
  const claimProject = db.prepare<[string, string]>("INSERT INTO vg_projects (project_id, owner_id) VALUES (?, ?) ON CONFLICT (project_id) DO NOTHING");
  const seedProject = db.prepare<[string]>("INSERT INTO vg_projects (project_id, owner_id) VALUES (?, NULL) ON CONFLICT (project_id) DO NOTHING");
  const nextPosition = db.prepare<[string], { next: number }>("SELECT COALESCE(MAX(position), -1) + 1 AS next FROM vg_goods WHERE project_id = ?");
  const insertGood = db.prepare(
    `INSERT INTO vg_goods (id, project_id, name, promo_name, promo_desc, price_cents, icon, max_sales, position)
     VALUES (@id, @projectId, @name, @promoName, @promoDesc, @priceCents, @icon, @maxSales, @position) ON CONFLICT (id) DO NOTHING`,
  );
  const updateGood = db.prepare(
    `UPDATE vg_goods SET promo_name = @promoName, promo_desc = @promoDesc, price_cents = @priceCents, icon = @icon, max_sales = @maxSales
     WHERE id = @id AND removed = 0`,
  );
  const renameGood = db.prepare<[string, string]>("UPDATE vg_goods SET name = ? WHERE id = ? AND removed = 0");
  const removeGood = db.prepare<[string]>("UPDATE vg_goods SET removed = 1 WHERE id = ? AND removed = 0");
  const amountOf = db.prepare<[string, string], { amount: number }>("SELECT amount FROM vg_inventory WHERE user_id = ? AND good_id = ?");
  const take = db.prepare<[number, string, string, number]>("UPDATE vg_inventory SET amount = amount - ? WHERE user_id = ? AND good_id = ? AND amount >= ?");
  const credit = db.prepare<[string, string, number]>(
    `INSERT INTO vg_inventory (user_id, good_id, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, good_id) DO UPDATE SET amount = amount + excluded.amount`,
  );
  const gateways = db.prepare<[], GatewayRow>("SELECT id, name, icon FROM vg_gateways ORDER BY position, id");
  const gatewayById = db.prepare<[string], GatewayRow>("SELECT id, name, icon FROM vg_gateways WHERE id = ?");
  const seedGateway = db.prepare("INSERT INTO vg_gateways (id, name, icon, position) VALUES (@id, @name, @icon, 0) ON CONFLICT (id) DO NOTHING");
  const insertOrder = db.prepare(
    `INSERT INTO vg_orders (id_hash, user_id, gateway_id, project_id, project_version, currency, total_cents, state, created_at, updated_at)
     VALUES (@hash, @userId, @gatewayId, @projectId, @projectVersion, 'EUR', @total, ${ORDER_STATES.CREATED}, @now, @now)`,
  );
  const insertLine = db.prepare("INSERT INTO vg_order_lines (order_hash, position, good_id, quantity, unit_cents) VALUES (@hash, @position, @goodId, @quantity, @unit)");
  const orderByHash = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM vg_orders WHERE id_hash = ?`);
  const linesOf = db.prepare<[string], OrderLineRow>(
    `SELECT l.good_id, l.quantity, l.unit_cents, g.promo_name FROM vg_order_lines l JOIN vg_goods g ON g.id = l.good_id
     WHERE l.order_hash = ? ORDER BY l.position`,
  );
  const moveOrder = db.prepare<[number, number, string, number]>("UPDATE vg_orders SET state = ?, updated_at = ? WHERE id_hash = ? AND state = ?");

  const currentAmount = (userId: string, goodId: string): number => amountOf.get(userId, goodId)?.amount ?? 0;

  /** Moves an order from `from` (a state, or any of a list) to `to`, crediting its lines when it is approved. */
  const transition = db.transaction((orderId: string, from: readonly number[], to: number): Transition | undefined => {
    const hash = hashSecret(orderId);
    const order = orderByHash.get(hash);
    if (!order) return undefined;
    const amounts = new Map<string, number>();
    if (!from.includes(order.state)) return { order, changed: false, amounts };
    if (moveOrder.run(to, Date.now(), hash, order.state).changes !== 1) return { order: orderByHash.get(hash)!, changed: false, amounts };
    if (to === ORDER_STATES.APPROVED) {
      for (const line of linesOf.all(hash)) {
        credit.run(order.user_id, line.good_id, line.quantity);
        amounts.set(line.good_id, currentAmount(order.user_id, line.good_id));
      }
    }
    return { order: { ...order, state: to }, changed: true, amounts };
  });

  return {
    /** Seeds the shipped game's goods and the gateway (kept when they exist). */
    seed: db.transaction((goods: readonly NewGood[], gateway: GatewayRow) => {
      for (const good of goods) {
        seedProject.run(good.projectId);
        insertGood.run({ ...good, position: nextPosition.get(good.projectId)!.next });
      }
      seedGateway.run(gateway);
    }),
    good: (id: string): GoodRow | undefined => goodById.get(id),
    goodsOf: (projectId: string): GoodRow[] => goodsOfProject.all(projectId),
    /** The project's owner: a user id, null for a seeded project nobody edits, undefined for a project not known yet. */
    ownerOf: (projectId: string): string | null | undefined => {
      const row = projectOwner.get(projectId);
      return row === undefined ? undefined : row.owner_id;
    },
    /** Creates a good; the first good of an unknown project makes the caller its owner. */
    createGood: db.transaction((good: NewGood, userId: string): boolean => {
      claimProject.run(good.projectId, userId);
      if (projectOwner.get(good.projectId)?.owner_id !== userId) return false;
      return insertGood.run({ ...good, position: nextPosition.get(good.projectId)!.next }).changes === 1;
    }),
    updateGood: (good: Omit<NewGood, "name" | "projectId">): boolean => updateGood.run(good).changes === 1,
    renameGood: (id: string, name: string): boolean => renameGood.run(name, id).changes === 1,
    removeGood: (id: string): boolean => removeGood.run(id).changes === 1,
    amount: currentAmount,
    /** Takes `amount` of a good at once, or nothing when there is not that much; answers what is left, or undefined. */
    consume: db.transaction((userId: string, goodId: string, amount: number): number | undefined => {
      if (amount > 0 && take.run(amount, userId, goodId, amount).changes !== 1) return undefined;
      return currentAmount(userId, goodId);
    }),
    gateways: (): GatewayRow[] => gateways.all(),
    gateway: (id: string): GatewayRow | undefined => gatewayById.get(id),
    /** Keeps a new order in the CREATED state with its lines. */
    createOrder: db.transaction(
      (orderId: string, order: { userId: string; gatewayId: string; projectId: string; projectVersion: string; total: number; lines: ReadonlyArray<{ goodId: string; quantity: number; unit: number }> }) => {
        const hash = hashSecret(orderId);
        insertOrder.run({ hash, userId: order.userId, gatewayId: order.gatewayId, projectId: order.projectId, projectVersion: order.projectVersion, total: order.total, now: Date.now() });
        order.lines.forEach((line, position) => insertLine.run({ hash, position, goodId: line.goodId, quantity: line.quantity, unit: line.unit }));
      },
    ),
    order: (orderId: string): OrderRow | undefined => orderByHash.get(hashSecret(orderId)),
    orderLines: (orderId: string): OrderLineRow[] => linesOf.all(hashSecret(orderId)),
    /** The player paid: CREATED or PENDING becomes APPROVED and the goods are credited, once. */
    approve: (orderId: string): Transition | undefined => transition(orderId, [ORDER_STATES.CREATED, ORDER_STATES.PENDING], ORDER_STATES.APPROVED),
    /** The player gave up, or the window was lost before paying: CREATED or PENDING becomes CANCELLED. */
    cancel: (orderId: string): Transition | undefined => transition(orderId, [ORDER_STATES.CREATED, ORDER_STATES.PENDING], ORDER_STATES.CANCELLED),
  };
}

export type VirtualGoodsStore = ReturnType<typeof virtualGoodsQueries>;

const stores = new WeakMap<Database, VirtualGoodsStore>();

/** The tables and queries of one open database, made once; the first use seeds the shipped game's goods. */
export function virtualGoodsStore(db: Database): VirtualGoodsStore {
  let store = stores.get(db);
  if (!store) {
    db.exec(VG_SCHEMA);
    store = virtualGoodsQueries(db);
    store.seed(SEED_GOODS, SEED_GATEWAY);
    stores.set(db, store);
  }
  return store;
}
