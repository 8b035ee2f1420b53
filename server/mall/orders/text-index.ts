/**
 * Text search of the orders without reading every order: two SQLite FTS5 indexes of each order's
 * number, consignee, company, phone and goods names. Chinese has no spaces between words, so
 * both index substrings: `order_text` every run of three characters (FTS5's trigram tokenizer),
 * for searches of three characters or more, and `order_chars` every single character, for
 * shorter ones. Either only narrows the orders down (it keeps which column, not where in it):
 * the list still checks each candidate with its LIKE condition, so results are exactly the scan's.
 */
import type { Database } from 'better-sqlite3'
import type { Derived } from '../../db/derived'

/** The indexed columns, each the text of some order fields. */
export const SEARCH_COLUMNS = ['sn', 'who', 'company', 'mobile', 'goods'] as const
export type SearchColumn = (typeof SEARCH_COLUMNS)[number]

/** Splits a text into its characters, space-separated, so that each is a token of `order_chars`. */
export function spacedCharacters(text: string | null): string {
  return [...(text ?? '')].join(' ')
}

const GOODS_NAMES = (orderId: string) => `(SELECT group_concat(goods_name, char(10)) FROM order_goods WHERE order_id = ${orderId})`

const row = (o: string, goods: string) => [`${o}.order_sn`, `${o}.consignee`, `${o}.company`, `${o}.mobile`, goods]

function writes(o: string, goods: string): string {
  const values = row(o, goods)
  return `
    INSERT INTO order_text (rowid, ${SEARCH_COLUMNS.join(', ')}) VALUES (${o}.order_id, ${values.join(', ')});
    INSERT INTO order_chars (rowid, ${SEARCH_COLUMNS.join(', ')}) VALUES (${o}.order_id, ${values.map((v) => `spaced_characters(${v})`).join(', ')});`
}

const removes = (id: string) => `DELETE FROM order_text WHERE rowid = ${id}; DELETE FROM order_chars WHERE rowid = ${id};`

const goodsOf = (id: string) => `
  UPDATE order_text SET goods = ${GOODS_NAMES(id)} WHERE rowid = ${id};
  UPDATE order_chars SET goods = spaced_characters(${GOODS_NAMES(id)}) WHERE rowid = ${id};`

const TRIGGERS = [
  'order_text_insert',
  'order_text_update',
  'order_text_delete',
  'order_text_goods_insert',
  'order_text_goods_update',
  'order_text_goods_delete',
]

export const orderTextIndex: Derived = {
  name: 'order text index',
  version: 1,
  functions(db: Database) {
    db.function('spaced_characters', { deterministic: true }, (text: unknown) => spacedCharacters(text === null ? null : String(text)))
  },
  drop: `${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS ${t};`).join(' ')} DROP TABLE IF EXISTS order_text; DROP TABLE IF EXISTS order_chars;`,
  build(db: Database) {
    db.exec(`
      CREATE VIRTUAL TABLE order_text USING fts5(${SEARCH_COLUMNS.join(', ')}, tokenize = 'trigram', detail = column);
      CREATE VIRTUAL TABLE order_chars USING fts5(${SEARCH_COLUMNS.join(', ')}, tokenize = 'unicode61 remove_diacritics 0', detail = column);
      INSERT INTO order_text (rowid, ${SEARCH_COLUMNS.join(', ')}) SELECT o.order_id, ${row('o', GOODS_NAMES('o.order_id')).join(', ')} FROM orders o;
      INSERT INTO order_chars (rowid, ${SEARCH_COLUMNS.join(', ')})
        SELECT o.order_id, ${row('o', GOODS_NAMES('o.order_id'))
          .map((v) => `spaced_characters(${v})`)
          .join(', ')} FROM orders o;
      CREATE TRIGGER order_text_insert AFTER INSERT ON orders BEGIN ${writes('NEW', "''")} END;
      CREATE TRIGGER order_text_update AFTER UPDATE OF order_id, order_sn, consignee, company, mobile ON orders
        BEGIN ${removes('OLD.order_id')} ${writes('NEW', GOODS_NAMES('NEW.order_id'))} END;
      CREATE TRIGGER order_text_delete AFTER DELETE ON orders BEGIN ${removes('OLD.order_id')} END;
      CREATE TRIGGER order_text_goods_insert AFTER INSERT ON order_goods BEGIN ${goodsOf('NEW.order_id')} END;
      CREATE TRIGGER order_text_goods_update AFTER UPDATE OF order_id, goods_name ON order_goods
        BEGIN ${goodsOf('OLD.order_id')} ${goodsOf('NEW.order_id')} END;
      CREATE TRIGGER order_text_goods_delete AFTER DELETE ON order_goods BEGIN ${goodsOf('OLD.order_id')} END;
    `)
  },
}

/** A search text as an FTS5 query of one column group, or null when no index can narrow it. */
export function searchQuery(columns: readonly SearchColumn[], text: string): { table: 'order_text' | 'order_chars'; match: string } | null {
  const chars = [...text]
  const quote = (s: string) => `"${s.replace(/"/g, '""')}"`
  const scope = `{${columns.join(' ')}}`
  if (chars.length >= 3) {
    const grams = new Set(chars.slice(0, -2).map((_, i) => chars.slice(i, i + 3).join('')))
    return { table: 'order_text', match: `${scope} : (${[...grams].map(quote).join(' AND ')})` }
  }
  // characters that are no token (spaces, punctuation) narrow nothing: the LIKE scan alone decides
  const tokens = chars.filter((c) => /[\p{L}\p{N}]/u.test(c))
  if (tokens.length === 0) return null
  return { table: 'order_chars', match: `${scope} : (${[...new Set(tokens)].map(quote).join(' AND ')})` }
}
