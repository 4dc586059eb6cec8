import type { Sql } from '../database.js';
import { serialNumbers } from '../../programs/invoices.js';

/** Master dealers in several cities; the first is the demo dealer account's own business. */
export const MASTER_DEALERS: [storeName: string, cityName: string, userId: number | null][] = [
  ['CV Wijaya Mandiri', 'Surabaya', 4],
  ['Maju', 'Bandung', null],
  ['PT Sinar Abadi', 'Jakarta Pusat', null],
  ['Toko Sentosa Jaya', 'Semarang', null],
  ['CV Cahaya Printindo', 'Medan', null],
  ['UD Mitra Sejahtera', 'Makassar', null],
];

const OWNER = 2;
const LABEL_PROGRAM = 3;

/**
 * The reseller owner's claims in the label-printer program, approved in the ways the approvers
 * write it (a number, a numeric text) and not yet approved in the ways they leave it (0, "0",
 * "", "0.00", null); the last has no lines. The sewing-machine program has none.
 */
export const OWNER_INVOICES: {
  date: string;
  total: number;
  approved: number | string | null;
  sales: string;
  dealer: string;
  created: string;
  lines: [item: string, qty: number, price: string, sn: string][];
}[] = [
  {
    date: '2026-10-03',
    total: 300000,
    approved: 250000,
    sales: 'Andi',
    dealer: 'Maju(Bandung)',
    created: '2026-10-04 09:12:00',
    lines: [['Voltane LabelMate LM-110 Genggam', 1, '300000', 'LM110A0011']],
  },
  {
    date: '2026-10-21',
    total: 1250000,
    approved: '1250000.00',
    sales: '',
    dealer: 'CV Wijaya Mandiri(Surabaya)',
    created: '2026-10-22 14:30:00',
    lines: [
      ['Voltane LabelMate LM-300 Bluetooth', 2, '425000', 'LM300B1001\nLM300B1002'],
      ['Voltane LabelMate LM-110 Genggam', 1, '400000', 'LM110A0107'],
    ],
  },
  {
    date: '2026-11-02',
    total: 850000,
    approved: 0,
    sales: 'Rudi',
    dealer: 'Maju(Bandung)',
    created: '2026-11-02 16:05:00',
    lines: [['Voltane LabelMate LM-300 Bluetooth', 2, '425000', '']],
  },
  {
    date: '2026-11-15',
    total: 2400000,
    approved: '0',
    sales: '',
    dealer: 'PT Sinar Abadi(Jakarta Pusat)',
    created: '2026-11-16 08:40:00',
    lines: [['Voltane LabelPro LP-900 Desktop', 1, '2400000', 'LP900D0451']],
  },
  {
    date: '2026-11-28',
    total: 600000,
    approved: '',
    sales: 'Andi',
    dealer: 'Maju(Bandung)',
    created: '2026-11-29 10:00:00',
    lines: [['Voltane LabelMate LM-110 Genggam', 2, '300000', 'LM110A0201, LM110A0202']],
  },
  {
    date: '2026-12-06',
    total: 425000,
    approved: '0.00',
    sales: '',
    dealer: 'Toko Sentosa Jaya(Semarang)',
    created: '2026-12-07 11:20:00',
    lines: [['Voltane LabelMate LM-300 Bluetooth', 1, '425000', 'LM300B1310']],
  },
  { date: '2026-12-12', total: 300000, approved: null, sales: '', dealer: 'Maju(Bandung)', created: '2026-12-13 15:45:00', lines: [] },
];

/** approved_total as the column takes it: on PostgreSQL a JSON value, so that a number stays a number and a text a text. */
const approvedValue = (sql: Sql, approved: number | string | null) =>
  sql.dialect === 'postgres' && approved !== null ? JSON.stringify(approved) : approved;

export async function seed(sql: Sql): Promise<void> {
  for (const [index, [storeName, cityName, userId]] of MASTER_DEALERS.entries())
    await sql.run('INSERT INTO master_dealers (store_name, city_name, user_id, sort_order) VALUES (?, ?, ?, ?)', [
      storeName,
      cityName,
      userId,
      index + 1,
    ]);

  // The demo programs run from the start of the year; the seeded claims' serial numbers count as claimed.
  await sql.run("UPDATE news SET starts_on = '2026-01-01' WHERE is_reseller_promo = 1");
  for (const [index, entry] of OWNER_INVOICES.entries()) {
    const invoiceId = (await sql.value<number>(
      `INSERT INTO invoices (newspromo_id, user_id, date, total, approved_total, invoice, sales, master_dealer, city, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Bandung', ?) RETURNING id`,
      [
        LABEL_PROGRAM,
        OWNER,
        entry.date,
        entry.total,
        approvedValue(sql, entry.approved),
        `invoices/sample/${index + 1}.svg`,
        entry.sales,
        entry.dealer,
        entry.created,
      ],
    ))!;
    for (const [position, [item, qty, price, sn]] of entry.lines.entries())
      await sql.run('INSERT INTO invoice_lines (invoice_id, item, qty, price, sn, position) VALUES (?, ?, ?, ?, ?, ?)', [
        invoiceId,
        item,
        qty,
        price,
        sn,
        position + 1,
      ]);
    for (const [, , , sn] of entry.lines)
      for (const number of serialNumbers(sn))
        await sql.run('INSERT INTO invoice_serials (newspromo_id, sn, invoice_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
          LABEL_PROGRAM,
          number,
          invoiceId,
        ]);
  }
}
