/*
 * Fills the shop's catalogue: categories, products, vouchers and news with the items each news
 * entry covers. Categories go in first because products and vouchers carry a category id. Product
 * rows are partly derived: the image path comes from the id, the brochure and tutorial paths from
 * a slug of the name, and the description is HTML built from the intro and the selling points.
 * Later seeds rely on the fixed ids, with store stock naming products and the reseller claims
 * naming news entry 3.
 */
import type { Sql } from '../database.js';
import { continueIds } from '../seed.js';

/** The seven categories; sort_order gives the display order 1, 7, 2, 3, 4, 5, 6. */
export const CATEGORIES: [id: number, name: string, sortOrder: number][] = [
  [1, 'Printer Inkjet A3', 1],
  [7, 'Printer Inkjet A4', 2],
  [2, 'Printer Laser', 3],
  [3, 'Printer Label', 4],
  [4, 'Scanner', 5],
  [5, 'Mesin Jahit', 6],
  [6, 'Lain-lain', 7],
];

/**
 * One product as written by hand below. The remaining columns (img_url, description, brochure_url,
 * link_url) are worked out during the insert, so they have no field here.
 */
interface SeedProduct {
  /**
   * Also names the picture: product 7 gets images/product/7.svg. The store stock seed refers to
   * products by this number.
   */
  id: number;
  /**
   * The id of a category, not its place in CATEGORIES: 7 is Printer Inkjet A4, which stands second
   * in that array.
   */
  category_id: number;
  /**
   * Feeds the slug, so a new name also moves the brochure and tutorial paths. Reseller news and
   * the seeded claims repeat some names as plain text, and those copies have to be changed by
   * hand.
   */
  product_name: string;
  /**
   * A whole number without separators: 4250000 is what the news texts would write as Rp 4.250.000.
   */
  price: number;
  /** Short selling points, rendered as the description's list. */
  points: string[];
  /**
   * Becomes the first paragraph of the description and is inserted as HTML, so a literal & or <
   * has to be written as an entity.
   */
  intro: string;
  /**
   * Not unique to a product: ids 1 to 4 all use VA3, so the prefix alone does not tell which model
   * a unit is.
   */
  sn_prefix: string;
}

/** Ids are fixed: carts, favourites and orders of a demo refer to them. */
export const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    category_id: 1,
    product_name: 'Voltane InkTank A3 IT-1300',
    price: 4250000,
    sn_prefix: 'VA3',
    intro: 'Printer tangki tinta A3 untuk gambar teknik dan poster kecil.',
    points: ['Cetak hingga ukuran A3+', 'Biaya cetak rendah dengan tangki tinta isi ulang', 'Kecepatan 15 ipm hitam'],
  },
  {
    id: 2,
    category_id: 1,
    product_name: 'Voltane InkTank A3+ IT-1800 Foto',
    price: 7899000,
    sn_prefix: 'VA3',
    intro: 'Printer foto 6 warna untuk studio dan percetakan kecil.',
    points: ['6 warna tinta untuk foto yang hidup', 'Cetak tanpa tepi hingga A3+', 'Wi-Fi dan Wi-Fi Direct'],
  },
  {
    id: 3,
    category_id: 1,
    product_name: 'Voltane WorkForce A3 WF-7310 Wi-Fi',
    price: 5650000,
    sn_prefix: 'VA3',
    intro: 'Printer bisnis A3 yang cepat dan hemat daya.',
    points: ['Cetak dua sisi otomatis', 'Baki kertas 250 lembar', 'Cetak dari ponsel lewat aplikasi Voltane Print'],
  },
  {
    id: 4,
    category_id: 1,
    product_name: 'Voltane WorkForce A3 WF-7830 Multifungsi',
    price: 9475000,
    sn_prefix: 'VA3',
    intro: 'Multifungsi A3: cetak, pindai, salin dan faks untuk kantor.',
    points: ['Pemindai A3 dengan ADF 50 lembar', 'Layar sentuh 4,3 inci', 'Jaringan Ethernet dan Wi-Fi'],
  },
  {
    id: 5,
    category_id: 7,
    product_name: 'Voltane InkTank A4 IT-3210 Print Scan Copy',
    price: 2349000,
    sn_prefix: 'VA4',
    intro: 'Printer tangki tinta A4 serbaguna untuk rumah dan sekolah.',
    points: ['Cetak, pindai dan salin', 'Hingga 4.500 halaman per set tinta', 'Desain ringkas'],
  },
  {
    id: 6,
    category_id: 7,
    product_name: 'Voltane InkTank A4 IT-3250 Wi-Fi',
    price: 2899000,
    sn_prefix: 'VA4',
    intro: 'Printer tangki tinta A4 nirkabel.',
    points: ['Wi-Fi dan Wi-Fi Direct', 'Cetak dari ponsel', 'Tinta botol anti tumpah'],
  },
  {
    id: 7,
    category_id: 7,
    product_name: 'Voltane InkTank A4 IT-5290 ADF Fax',
    price: 4199000,
    sn_prefix: 'VA4',
    intro: 'Multifungsi A4 dengan faks untuk kantor kecil.',
    points: ['ADF 30 lembar', 'Faks dan cetak dua sisi', 'Kecepatan 15 ipm'],
  },
  {
    id: 8,
    category_id: 7,
    product_name: 'Voltane PhotoJet A4 PJ-8050 6 Warna',
    price: 5299000,
    sn_prefix: 'VA4',
    intro: 'Printer foto A4 untuk hasil setara lab foto.',
    points: ['6 warna tinta', 'Cetak langsung pada CD/DVD', 'Cetak foto 10x15 dalam 12 detik'],
  },
  {
    id: 9,
    category_id: 2,
    product_name: 'Voltane LaserPro M-1120 Mono',
    price: 1899000,
    sn_prefix: 'VLP',
    intro: 'Printer laser hitam putih yang ringkas untuk dokumen harian.',
    points: ['Kecepatan 20 ppm', 'Hasil tajam 1200 dpi', 'Toner hasil tinggi'],
  },
  {
    id: 10,
    category_id: 2,
    product_name: 'Voltane LaserPro M-2540dn Duplex Jaringan',
    price: 4350000,
    sn_prefix: 'VLP',
    intro: 'Printer laser kantor dengan cetak dua sisi dan jaringan.',
    points: ['Cetak dua sisi otomatis', 'Ethernet bawaan', 'Kecepatan 40 ppm'],
  },
  {
    id: 11,
    category_id: 2,
    product_name: 'Voltane ColorLaser C-3100 Wi-Fi',
    price: 6799000,
    sn_prefix: 'VLC',
    intro: 'Printer laser warna untuk materi pemasaran kantor.',
    points: ['Laser warna 18 ppm', 'Wi-Fi dan cetak dari ponsel', 'Baki 250 lembar'],
  },
  {
    id: 12,
    category_id: 2,
    product_name: 'Voltane LaserPro MFP M-3620 Scan Copy',
    price: 5499000,
    sn_prefix: 'VLP',
    intro: 'Multifungsi laser: cetak, pindai dan salin.',
    points: ['ADF 40 lembar', 'Pindai ke e-mail dan folder', 'Kecepatan 36 ppm'],
  },
  {
    id: 13,
    category_id: 3,
    product_name: 'Voltane LabelMate LM-110 Genggam',
    price: 649000,
    sn_prefix: 'VLM',
    intro: 'Printer label genggam untuk rumah dan kantor.',
    points: ['Pita label 3,5 hingga 12 mm', 'Papan ketik QWERTY', 'Baterai AA atau adaptor'],
  },
  {
    id: 14,
    category_id: 3,
    product_name: 'Voltane LabelMate LM-300 Bluetooth',
    price: 1150000,
    sn_prefix: 'VLM',
    intro: 'Printer label yang dirancang dari ponsel lewat Bluetooth.',
    points: ['Aplikasi Voltane Label', 'Pita hingga 24 mm', 'Baterai isi ulang'],
  },
  {
    id: 15,
    category_id: 3,
    product_name: 'Voltane LabelPro LP-900 Desktop',
    price: 2799000,
    sn_prefix: 'VLB',
    intro: 'Printer label desktop untuk gudang dan toko.',
    points: ['Pita hingga 36 mm', 'Pemotong otomatis', 'USB dan Wi-Fi'],
  },
  {
    id: 16,
    category_id: 3,
    product_name: 'Voltane BarcodePrint BP-420 Thermal',
    price: 3350000,
    sn_prefix: 'VLB',
    intro: 'Printer barcode thermal untuk label pengiriman.',
    points: ['Lebar cetak 104 mm', 'Kecepatan 150 mm/detik', 'Mendukung label resi e-commerce'],
  },
  {
    id: 17,
    category_id: 4,
    product_name: 'Voltane DocScan DS-410 ADF Duplex',
    price: 4799000,
    sn_prefix: 'VDS',
    intro: 'Pemindai dokumen cepat untuk arsip kantor.',
    points: ['Pindai dua sisi 26 ppm', 'ADF 50 lembar', 'PDF yang dapat dicari'],
  },
  {
    id: 18,
    category_id: 4,
    product_name: 'Voltane FlatScan FS-120 A4',
    price: 1249000,
    sn_prefix: 'VFS',
    intro: 'Pemindai flatbed A4 untuk foto dan dokumen.',
    points: ['Resolusi 4800 dpi', 'Tombol pindai satu sentuh', 'Daya dari USB'],
  },
  {
    id: 19,
    category_id: 4,
    product_name: 'Voltane MobileScan MS-200 Portabel',
    price: 1899000,
    sn_prefix: 'VMS',
    intro: 'Pemindai portabel untuk kerja di lapangan.',
    points: ['Baterai isi ulang', 'Wi-Fi ke ponsel', 'Berat 400 gram'],
  },
  {
    id: 20,
    category_id: 4,
    product_name: 'Voltane DocScan DS-780 Jaringan',
    price: 9150000,
    sn_prefix: 'VDS',
    intro: 'Pemindai jaringan untuk kelompok kerja.',
    points: ['Layar sentuh dan pindai ke jaringan', 'Kecepatan 45 ppm', 'ADF 100 lembar'],
  },
  {
    id: 21,
    category_id: 5,
    product_name: 'Voltane Jahit Mini JM-15 Portabel',
    price: 899000,
    sn_prefix: 'VJM',
    intro: 'Mesin jahit mini untuk pemula dan perbaikan pakaian.',
    points: ['15 pola jahitan', 'Lampu LED', 'Pedal kaki dan tombol tangan'],
  },
  {
    id: 22,
    category_id: 5,
    product_name: 'Voltane Jahit Serbaguna JS-2150 21 Pola',
    price: 1950000,
    sn_prefix: 'VJS',
    intro: 'Mesin jahit serbaguna untuk rumah tangga.',
    points: ['21 pola jahitan', 'Lubang kancing 4 langkah', 'Pemasuk benang otomatis'],
  },
  {
    id: 23,
    category_id: 5,
    product_name: 'Voltane Jahit Komputer JK-5000 200 Pola',
    price: 5750000,
    sn_prefix: 'VJK',
    intro: 'Mesin jahit komputer untuk usaha konveksi kecil.',
    points: ['200 pola jahitan', 'Layar LCD', 'Pemotong benang otomatis'],
  },
  {
    id: 24,
    category_id: 5,
    product_name: 'Voltane Obras OB-340 4 Benang',
    price: 3499000,
    sn_prefix: 'VOB',
    intro: 'Mesin obras 3/4 benang untuk hasil tepi yang rapi.',
    points: ['3 atau 4 benang', 'Kecepatan 1.300 jahitan/menit', 'Pengatur diferensial'],
  },
  {
    id: 25,
    category_id: 6,
    product_name: 'Tinta Botol Voltane 664 Hitam 70 ml',
    price: 89000,
    sn_prefix: 'VTI',
    intro: 'Tinta asli untuk printer Voltane InkTank.',
    points: ['Hingga 4.500 halaman', 'Botol anti tumpah', 'Tinta asli Voltane'],
  },
  {
    id: 26,
    category_id: 6,
    product_name: 'Tinta Botol Voltane 664 Set 4 Warna',
    price: 339000,
    sn_prefix: 'VTI',
    intro: 'Set tinta hitam, cyan, magenta dan kuning.',
    points: ['4 botol 70 ml', 'Warna stabil', 'Untuk semua seri InkTank'],
  },
  {
    id: 27,
    category_id: 6,
    product_name: 'Toner Voltane TN-2540 Hitam',
    price: 749000,
    sn_prefix: 'VTN',
    intro: 'Toner asli untuk printer Voltane LaserPro.',
    points: ['Hingga 3.000 halaman', 'Hasil hitam pekat', 'Mudah dipasang'],
  },
  {
    id: 28,
    category_id: 6,
    product_name: 'Pita Label Voltane LT-12 12 mm Hitam/Putih',
    price: 165000,
    sn_prefix: 'VPL',
    intro: 'Pita label laminasi tahan air.',
    points: ['Panjang 8 m', 'Tahan air dan goresan', 'Untuk LabelMate dan LabelPro'],
  },
  {
    id: 29,
    category_id: 6,
    product_name: 'Kertas Foto Glossy Voltane A4 50 Lembar',
    price: 119000,
    sn_prefix: 'VKF',
    intro: 'Kertas foto mengilap 200 gsm.',
    points: ['50 lembar A4', 'Cepat kering', 'Untuk printer inkjet'],
  },
];

/**
 * Turns a product name into a path segment of lower-case ASCII letters, digits and single hyphens.
 * A whole run of other characters becomes one hyphen, so 'Voltane InkTank A3+ IT-1800 Foto' gives
 * 'voltane-inktank-a3-it-1800-foto', the plus and the space after it collapsing together. Accented
 * letters count as other characters, and a name without any ASCII letter or digit gives an empty
 * string. Nothing here makes results unique: names that differ only in punctuation share a slug.
 */
export function slug(name: string): string {
  // Lower-casing has to come first, because the pattern after it would replace capitals with
  // hyphens. Collapsing runs before trimming means at most one hyphen is left at either end, which
  // is why the last step removes just one.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds the HTML stored in products.description: the intro paragraph, one list entry per selling
 * point, then the same warranty line for every product. The texts go in unescaped. Joining with an
 * empty string keeps the commas out that an array would otherwise show inside the template, and a
 * product without points would still get an empty list.
 */
export function productDescription(product: SeedProduct): string {
  return (
    `<p>${product.intro}</p><ul>${product.points.map((point) => `<li>${point}</li>`).join('')}</ul>` +
    '<p><b>Garansi resmi Voltane Indonesia.</b></p>'
  );
}

/**
 * The category id refers to CATEGORIES and roles is a comma-separated text of role ids. HEMAT10 is
 * thus tied to category 2 (Printer Laser) with rate 10 for roles 2 and 3, while JAHIT15 lists role
 * 3 alone. The tuple order is also the order in which the insert binds the values.
 */
export const VOUCHERS: [code: string, categoryId: number, rate: number, roles: string][] = [
  ['HEMAT10', 2, 10, '2,3'],
  ['TINTA5', 1, 5, '2,3'],
  ['JAHIT15', 5, 15, '3'],
];

/**
 * One news entry; its image path and its sort_order are derived during the insert.
 */
interface SeedNews {
  id: number;
  title: string;
  description: string;
  /**
   * A number rather than a boolean because better-sqlite3 refuses to bind booleans. The reseller
   * program seed selects on the value 1 to give programs their start date.
   */
  is_reseller_promo: 0 | 1;
  /**
   * Role ids as comma-separated text, in the same form as for vouchers. The two reseller promos
   * leave out 2, the customer role.
   */
  roles: string;
  /**
   * Written as 'YYYY-MM-DD HH:MM:SS', the form utcText produces, which sorts correctly as plain
   * text.
   */
  updated_at: string;
  /**
   * Product names as text, not ids, spelled exactly as in PRODUCTS. Left out for entries that
   * cover no particular items.
   */
  items?: string[];
}

/**
 * The position in this array sets sort_order, so the display rank is independent of updated_at:
 * entry 2 is older than entry 3 yet ranks before it. Id 3 must remain the label-printer program,
 * because the seeded invoices and their serial numbers are filed under that number.
 */
export const NEWS: SeedNews[] = [
  {
    id: 1,
    title: 'Gratis Tinta untuk Setiap Pembelian InkTank',
    description:
      '<p>Beli printer <b>Voltane InkTank</b> apa saja dan dapatkan <b>1 set tinta 664</b> gratis.</p><p>Berlaku hingga 31 Januari 2027 selama persediaan masih ada.</p>',
    is_reseller_promo: 0,
    roles: '2,3,4,5,6',
    updated_at: '2026-12-01 09:00:00',
  },
  {
    id: 2,
    title: 'Cicilan 0% Printer Laser',
    description:
      '<p>Nikmati <i>cicilan 0% hingga 12 bulan</i> untuk seri <b>LaserPro</b> dan <b>ColorLaser</b>.</p><ul><li>Minimal transaksi Rp 2.000.000</li><li>Kartu kredit bank rekanan</li></ul>',
    is_reseller_promo: 0,
    roles: '2,3,4,5,6',
    updated_at: '2026-11-20 10:30:00',
  },
  {
    id: 3,
    title: 'Program Reseller: Bonus Penjualan Printer Label',
    description:
      '<p>Reseller mendapat <b>bonus Rp 75.000</b> untuk setiap unit <b>LabelMate</b> atau <b>LabelPro</b> yang dibeli dari master dealer.</p><p>Unggah invoice pembelian beserta nomor seri unit.</p>',
    is_reseller_promo: 1,
    roles: '3,4,5,6',
    updated_at: '2026-12-05 08:15:00',
    items: ['Voltane LabelMate LM-110 Genggam', 'Voltane LabelMate LM-300 Bluetooth', 'Voltane LabelPro LP-900 Desktop'],
  },
  {
    id: 4,
    title: 'Program Reseller: Poin Ganda Mesin Jahit',
    description:
      '<p>Kumpulkan <b>poin ganda</b> untuk setiap pembelian mesin jahit Voltane dari master dealer selama bulan Desember.</p><p>Poin dapat ditukar dengan hadiah menarik.</p>',
    is_reseller_promo: 1,
    roles: '3,4,5,6',
    updated_at: '2026-12-02 13:45:00',
    items: [
      'Voltane Jahit Mini JM-15 Portabel',
      'Voltane Jahit Serbaguna JS-2150 21 Pola',
      'Voltane Jahit Komputer JK-5000 200 Pola',
      'Voltane Obras OB-340 4 Benang',
    ],
  },
];

export async function seed(sql: Sql): Promise<void> {
  // The tuples are bound directly as positional values, so their order has to match the column
  // list.
  for (const row of CATEGORIES) await sql.run('INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?)', row);
  await continueIds(sql, 'categories');

  // Product ids are explicit, and the values below follow the column list one for one; a new
  // column needs its name, a placeholder and a value at the same position.
  for (const item of PRODUCTS) {
    // Computed once so that the brochure and the tutorial link of a product share the same name:
    // product 1 gets brochure/voltane-inktank-a3-it-1300.pdf.
    const name = slug(item.product_name);
    await sql.run(
      `INSERT INTO products (id, category_id, product_name, price, img_url, description, brochure_url, link_url, sn_prefix)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        item.id,
        item.category_id,
        item.product_name,
        item.price,
        `images/product/${item.id}.svg`,
        productDescription(item),
        `brochure/${name}.pdf`,
        `https://video.voltane.example/tutorial/${name}`,
        item.sn_prefix,
      ],
    );
  }
  // Called after the last explicit id, 29, is in the table.
  await continueIds(sql, 'products');

  // No id is given for vouchers, so unlike the other tables filled here there is no continueIds
  // call after them.
  for (const row of VOUCHERS) await sql.run('INSERT INTO vouchers (code, category_id, discount_rate, roles) VALUES (?, ?, ?, ?)', row);

  // The index counts from 0 and is stored plus one, giving the four entries sort_order 1 to 4.
  for (const [index, entry] of NEWS.entries()) {
    await sql.run(
      `INSERT INTO news (id, title, image, description, is_reseller_promo, roles, sort_order, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.id,
        entry.title,
        `images/promo/${entry.id}.svg`,
        entry.description,
        entry.is_reseller_promo,
        entry.roles,
        index + 1,
        entry.updated_at,
      ],
    );
    // Runs after the entry's own row, which news_id points to. Entries without items fall back to
    // an empty array and write nothing; for entry 3 the three label printers get sort_order 1, 2
    // and 3, starting again at 1 for each entry.
    for (const [position, item] of (entry.items ?? []).entries())
      await sql.run('INSERT INTO news_items (news_id, item, sort_order) VALUES (?, ?, ?)', [entry.id, item, position + 1]);
  }
  await continueIds(sql, 'news');
}
