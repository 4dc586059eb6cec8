/*
 * Adds the service centres of the demo, each tied to a city by its id, so the cities have to be
 * seeded before. A city may have several centres, as Jakarta Pusat (1) has two, or none, as with
 * ids 5, 6, 10, 13 and 15.
 */
import type { Sql } from '../database.js';

/** [city_id, name, address (with a little markup), telephone]. Bekasi (5) has none on purpose. */
export const SERVICE_CENTRES: [number, string, string, string][] = [
  [1, 'Voltane Service Center Jakarta Pusat', 'Jl. Gajah Mada No. 19<br><b>Gedung Harmoni Plaza</b> Lt. 2, Jakarta Pusat', '021-6330178'],
  [1, 'Voltane Authorized Service Senen', 'Jl. Kramat Raya No. 7<br>Senen, Jakarta Pusat', '021-3904412'],
  [
    2,
    'Voltane Service Center Jakarta Selatan',
    'Jl. Fatmawati No. 15<br><i>Ruko Golden Plaza</i> Blok C-3, Jakarta Selatan',
    '021-7501290',
  ],
  [3, 'Voltane Authorized Service Puri', 'Jl. Puri Kencana No. 1<br>Kembangan, Jakarta Barat', '021-58302211'],
  [4, 'Voltane Service Center Bandung', 'Jl. Asia Afrika No. 122<br><b>Lantai 1</b>, Bandung', '022-4207733'],
  [7, 'Voltane Authorized Service Semarang', 'Jl. Pandanaran No. 60<br>Semarang Tengah', '024-8442190'],
  [8, 'Voltane Authorized Service Yogyakarta', 'Jl. Laksda Adisucipto No. 32<br>Depok, Sleman', '0274-512877'],
  [9, 'Voltane Service Center Surabaya', 'Jl. Raya Darmo No. 88<br><b>Darmo Square</b> Unit B-5, Surabaya', '031-5678123'],
  [11, 'Voltane Authorized Service Denpasar', 'Jl. Teuku Umar No. 210<br>Denpasar Barat', '0361-227654'],
  [12, 'Voltane Service Center Medan', 'Jl. Gatot Subroto No. 45<br>Medan Petisah', '061-4530912'],
  [14, 'Voltane Authorized Service Makassar', 'Jl. Sam Ratulangi No. 102<br>Mamajang, Makassar', '0411-871245'],
];

export async function seed(sql: Sql): Promise<void> {
  // The tuple order is the column order, with the centre's name going into cp_name. Ids are left
  // to the database, so no continueIds call is needed afterwards. The address is stored with its
  // markup unchanged.
  for (const row of SERVICE_CENTRES)
    await sql.run('INSERT INTO service_centres (city_id, cp_name, address, telephone) VALUES (?, ?, ?, ?)', row);
}
