/*
 * Fills the roles, cities and users tables with fixed demo rows, in that order, because each user
 * row names a role and a city by id. The arrays hold the data and the seed function writes them
 * one awaited insert at a time, so array order is also insert order. Other seeds build on these
 * ids: service centres and stores point at cities, and the reseller claims belong to user 2. The
 * password hash comes in through the context and is the same for all the demo users, while each
 * gets an achievement key of its own.
 */
import type { Sql } from '../database.js';
import { newAchievementKey } from '../passwords.js';
import { continueIds, type SeedContext } from '../seed.js';

/**
 * Ids start at 2 and are repeated elsewhere as plain values: role_id in DEMO_USERS, the literal 6
 * in the second promotor's insert, and the comma-separated lists of vouchers and news, where '2,3'
 * means Customer and Reseller Owner. Renumbering a role means changing all of those too.
 */
export const ROLES = [
  { id: 2, name: 'Customer' },
  { id: 3, name: 'Reseller Owner' },
  { id: 4, name: 'Reseller Staff' },
  { id: 5, name: 'Master Dealer' },
  { id: 6, name: 'Promotor' },
];

/** Cities in the order the selects show them; ids are stable. Bekasi has no service centre in the demo. */
export const CITIES: [number, string, string, number, number][] = [
  [1, 'Jakarta Pusat', 'DKI Jakarta', -6.1865, 106.8341],
  [2, 'Jakarta Selatan', 'DKI Jakarta', -6.2615, 106.8106],
  [3, 'Jakarta Barat', 'DKI Jakarta', -6.1674, 106.7637],
  [4, 'Bandung', 'Jawa Barat', -6.9175, 107.6191],
  [5, 'Bekasi', 'Jawa Barat', -6.2383, 106.9756],
  [6, 'Bogor', 'Jawa Barat', -6.5971, 106.806],
  [7, 'Semarang', 'Jawa Tengah', -6.9667, 110.4167],
  [8, 'Yogyakarta', 'DI Yogyakarta', -7.7956, 110.3695],
  [9, 'Surabaya', 'Jawa Timur', -7.2575, 112.7521],
  [10, 'Malang', 'Jawa Timur', -7.9666, 112.6326],
  [11, 'Denpasar', 'Bali', -8.6705, 115.2126],
  [12, 'Medan', 'Sumatera Utara', 3.5952, 98.6722],
  [13, 'Palembang', 'Sumatera Selatan', -2.9761, 104.7754],
  [14, 'Makassar', 'Sulawesi Selatan', -5.1477, 119.4327],
  [15, 'Balikpapan', 'Kalimantan Timur', -1.2379, 116.8529],
];

/** The demo accounts, one per role, each with a complete profile (a checkout needs it); user ids are fixed. */
export const DEMO_USERS = [
  {
    id: 1,
    role_id: 2,
    email: 'customer@tokovia.test',
    name: 'Sari Wulandari',
    phone: '081234567801',
    address_1: 'Jl. Kebon Sirih No. 12',
    address_2: 'Jl. Kebon Sirih No. 12, RT 03/RW 05, Kebon Sirih, Menteng, Jakarta Pusat 10340',
    city_id: 1,
    zip_code: '10340',
    lat: -6.1862,
    lng: 106.8305,
    store_name: '',
    owner_id: null,
  },
  {
    id: 2,
    role_id: 3,
    email: 'owner@tokovia.test',
    name: 'Budi Santoso',
    phone: '081234567802',
    address_1: 'Jl. Braga No. 45',
    address_2: 'Jl. Braga No. 45, RT 02/RW 04, Braga, Sumur Bandung, Bandung 40111',
    city_id: 4,
    zip_code: '40111',
    lat: -6.9175,
    lng: 107.6091,
    store_name: 'Toko Santoso Printing',
    owner_id: null,
  },
  {
    id: 3,
    role_id: 4,
    email: 'staff@tokovia.test',
    name: 'Rina Kartika',
    phone: '081234567803',
    address_1: 'Jl. Braga No. 45',
    address_2: 'Jl. Braga No. 45, RT 02/RW 04, Braga, Sumur Bandung, Bandung 40111',
    city_id: 4,
    zip_code: '40111',
    lat: -6.9175,
    lng: 107.6091,
    store_name: 'Toko Santoso Printing',
    owner_id: 2,
  },
  {
    id: 4,
    role_id: 5,
    email: 'dealer@tokovia.test',
    name: 'Hendra Wijaya',
    phone: '081234567804',
    address_1: 'Jl. Pemuda No. 88',
    address_2: 'Jl. Pemuda No. 88, Embong Kaliasin, Genteng, Surabaya 60271',
    city_id: 9,
    zip_code: '60271',
    lat: -7.2651,
    lng: 112.7466,
    store_name: 'CV Wijaya Mandiri',
    owner_id: null,
  },
  {
    id: 5,
    role_id: 6,
    email: 'promotor@tokovia.test',
    name: 'Dewi Lestari',
    phone: '081234567805',
    address_1: 'Jl. Pandanaran No. 20',
    address_2: 'Jl. Pandanaran No. 20, Pekunden, Semarang Tengah, Semarang 50134',
    city_id: 7,
    zip_code: '50134',
    lat: -6.9847,
    lng: 110.4098,
    store_name: '',
    owner_id: null,
  },
];

export async function seed(sql: Sql, context: SeedContext): Promise<void> {
  for (const { id, name } of ROLES) await sql.run('INSERT INTO roles (id, name) VALUES (?, ?)', [id, name]);
  await continueIds(sql, 'roles');

  // Each tuple is bound as it stands, so its order must stay that of the column list: id, name,
  // province, lat, lng.
  for (const row of CITIES) await sql.run('INSERT INTO cities (id, name, province, lat, lng) VALUES (?, ?, ?, ?, ?)', row);
  await continueIds(sql, 'cities');

  // Array order matters here: user 3 (staff) has owner_id 2, so the owner's row has to go in
  // first. The keys of each entry double as the named parameters, and a field added to DEMO_USERS
  // reaches the table only once the statement names it as well.
  for (const demo of DEMO_USERS) {
    // The achievement page opens with this key alone, so it is as unguessable as a session token.
    await sql.run(
      `INSERT INTO users (id, role_id, email, password_hash, name, phone, address_1, address_2, city_id, zip_code, lat, lng, store_name, owner_id, achievement_key)
    VALUES (@id, @role_id, @email, @password_hash, @name, @phone, @address_1, @address_2, @city_id, @zip_code, @lat, @lng, @store_name, @owner_id, @achievement_key)`,
      { ...demo, password_hash: context.demoPasswordHash, achievement_key: newAchievementKey() },
    );
  }
  // Runs once ids 1 to 5 are taken, since later inserts leave the id out, as the one for the
  // second promotor does.
  await continueIds(sql, 'users');
}
