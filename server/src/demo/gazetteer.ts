/*
 * Offers address search and reverse geocoding over a fixed table, without calling a map service.
 * At import, the compact rows are joined with the seeded cities into GAZETTEER, which both lookups
 * then scan from start to end. Text search passes the query and the stored descriptions through
 * the same normalisation before comparing them, then ranks and cuts the matches. Position search
 * measures the distance to each place and returns the closest one within a fixed radius, or null.
 * Nothing is changed after loading, so calls don't affect each other and need no order.
 */
import { CITIES } from '../db/seed/001-accounts.js';

/** A place of the demo gazetteer: a street, a building or an area in one of the seeded cities. */
export interface GazetteerPlace {
  /**
   * Built from the city id and the slug of the name, so renaming a row changes its id, and two
   * rows of one city with the same slug would share one.
   */
  place_id: string;
  /** Short name, as the demo map labels it. */
  name: string;
  /** Full text offered as a prediction. */
  description: string;
  /**
   * Decides whether the description carries a separate street part; the searches don't filter on
   * it.
   */
  kind: 'street' | 'building' | 'area';
  /**
   * Decimal degrees, negative south of the equator; `distanceKm` converts them to radians itself.
   */
  lat: number;
  lng: number;
  city_id: number;
  /** The reverse geocoder's answer for positions nearest to this place. */
  thoroughfare: string;
  locality: string;
  /**
   * The regency text, which also appears in the description and can therefore be searched.
   */
  subAdministrativeArea: string;
}

/**
 * The fields are positional, and the regency stands last because only rows that differ from their
 * city's default give it.
 */
type Row = [
  cityId: number,
  kind: GazetteerPlace['kind'],
  name: string,
  street: string,
  town: string,
  lat: number,
  lng: number,
  regency?: string,
];

/**
 * A row's city id must exist in CITIES, or loading this module throws. Row order matters little:
 * it only settles which place `nearest` returns when two are equally far away.
 */
const ROWS: Row[] = [
  [1, 'street', 'Jalan Kebon Sirih', 'Jalan Kebon Sirih', 'Menteng', -6.1862, 106.8305],
  [1, 'building', 'Monumen Nasional', 'Jalan Silang Monas', 'Gambir', -6.1754, 106.8272],
  [1, 'street', 'Jalan M.H. Thamrin', 'Jalan M.H. Thamrin', 'Menteng', -6.1935, 106.8229],
  [1, 'building', 'Grand Indonesia', 'Jalan M.H. Thamrin', 'Menteng', -6.1951, 106.8207],
  [1, 'area', 'Pasar Baru', 'Jalan Pasar Baru', 'Sawah Besar', -6.162, 106.834],
  [1, 'street', 'Jalan Cikini Raya', 'Jalan Cikini Raya', 'Menteng', -6.189, 106.8395],
  [2, 'area', 'SCBD Sudirman', 'Jalan Jenderal Sudirman', 'Kebayoran Baru', -6.2251, 106.809],
  [2, 'area', 'Blok M', 'Jalan Melawai Raya', 'Kebayoran Baru', -6.2443, 106.8006],
  [2, 'street', 'Jalan Kemang Raya', 'Jalan Kemang Raya', 'Mampang Prapatan', -6.2607, 106.8146],
  [2, 'building', 'Pondok Indah Mall', 'Jalan Metro Pondok Indah', 'Kebayoran Lama', -6.2656, 106.7838],
  [2, 'street', 'Jalan TB Simatupang', 'Jalan TB Simatupang', 'Cilandak', -6.2924, 106.8113],
  [3, 'area', 'Kota Tua', 'Jalan Taman Fatahillah', 'Taman Sari', -6.1352, 106.8133],
  [3, 'building', 'Central Park Mall', 'Jalan Letjen S. Parman', 'Grogol Petamburan', -6.1774, 106.7909],
  [3, 'street', 'Jalan Panjang', 'Jalan Panjang', 'Kebon Jeruk', -6.1917, 106.7686],
  [3, 'area', 'Puri Indah', 'Jalan Puri Indah Raya', 'Kembangan', -6.188, 106.7345],
  [4, 'street', 'Jalan Braga', 'Jalan Braga', 'Sumur Bandung', -6.9175, 107.6091],
  [4, 'building', 'Gedung Sate', 'Jalan Diponegoro', 'Bandung Wetan', -6.9025, 107.6188],
  [4, 'street', 'Jalan Ir. H. Juanda (Dago)', 'Jalan Ir. H. Juanda', 'Coblong', -6.8855, 107.6135],
  [4, 'area', 'Alun-Alun Bandung', 'Jalan Asia Afrika', 'Regol', -6.9218, 107.607],
  [4, 'building', 'Pasar Baru Trade Center', 'Jalan Otto Iskandar Dinata', 'Andir', -6.9175, 107.602],
  [5, 'building', 'Summarecon Mall Bekasi', 'Jalan Bulevar Ahmad Yani', 'Bekasi Utara', -6.2254, 107.0009],
  [5, 'street', 'Jalan Ahmad Yani', 'Jalan Ahmad Yani', 'Bekasi Selatan', -6.2466, 106.9914],
  [5, 'area', 'Grand Galaxy Park', 'Jalan Boulevard Raya Grand Galaxy', 'Bekasi Selatan', -6.265, 106.974],
  [5, 'building', 'Stasiun Bekasi', 'Jalan Ir. H. Juanda', 'Bekasi Timur', -6.236, 106.9996],
  [6, 'area', 'Kebun Raya Bogor', 'Jalan Ir. H. Juanda', 'Bogor Tengah', -6.5976, 106.7996],
  [6, 'street', 'Jalan Pajajaran', 'Jalan Raya Pajajaran', 'Bogor Timur', -6.6046, 106.8065],
  [6, 'building', 'Botani Square', 'Jalan Raya Pajajaran', 'Bogor Tengah', -6.6015, 106.8072],
  [6, 'street', 'Jalan Suryakencana', 'Jalan Suryakencana', 'Bogor Tengah', -6.6045, 106.799],
  [7, 'area', 'Simpang Lima', 'Jalan Pahlawan', 'Semarang Selatan', -6.9904, 110.4229],
  [7, 'building', 'Lawang Sewu', 'Jalan Pemuda', 'Semarang Tengah', -6.9839, 110.4104],
  [7, 'street', 'Jalan Pandanaran', 'Jalan Pandanaran', 'Semarang Selatan', -6.989, 110.415],
  [7, 'area', 'Kota Lama Semarang', 'Jalan Letjen Suprapto', 'Semarang Utara', -6.9682, 110.4277],
  [8, 'street', 'Jalan Malioboro', 'Jalan Malioboro', 'Gedong Tengen', -7.7926, 110.3658],
  [8, 'building', 'Keraton Yogyakarta', 'Jalan Rotowijayan', 'Kraton', -7.8053, 110.3642],
  [8, 'area', 'Tugu Yogyakarta', 'Jalan Jenderal Sudirman', 'Jetis', -7.7829, 110.3671],
  [8, 'street', 'Jalan Kaliurang', 'Jalan Kaliurang', 'Depok', -7.77, 110.378, 'Kabupaten Sleman'],
  [9, 'street', 'Jalan Pemuda', 'Jalan Pemuda', 'Genteng', -7.2651, 112.7466],
  [9, 'building', 'Tunjungan Plaza', 'Jalan Basuki Rahmat', 'Tegalsari', -7.2623, 112.7397],
  [9, 'area', 'Tugu Pahlawan', 'Jalan Pahlawan', 'Bubutan', -7.2458, 112.7378],
  [9, 'street', 'Jalan Raya Darmo', 'Jalan Raya Darmo', 'Wonokromo', -7.286, 112.7378],
  [9, 'building', 'Galaxy Mall', 'Jalan Dharmahusada Indah Timur', 'Mulyorejo', -7.275, 112.782],
  [10, 'area', 'Alun-Alun Malang', 'Jalan Merdeka Selatan', 'Klojen', -7.9826, 112.6308],
  [10, 'street', 'Jalan Ijen', 'Jalan Ijen', 'Klojen', -7.972, 112.622],
  [10, 'building', 'Universitas Brawijaya', 'Jalan Veteran', 'Lowokwaru', -7.9525, 112.6146],
  [10, 'street', 'Jalan Soekarno-Hatta', 'Jalan Soekarno-Hatta', 'Lowokwaru', -7.94, 112.622],
  [11, 'street', 'Jalan Gajah Mada', 'Jalan Gajah Mada', 'Denpasar Barat', -8.656, 115.214],
  [11, 'area', 'Lapangan Puputan Badung', 'Jalan Surapati', 'Denpasar Utara', -8.6565, 115.217],
  [11, 'street', 'Jalan Teuku Umar', 'Jalan Teuku Umar', 'Denpasar Barat', -8.674, 115.21],
  [11, 'area', 'Sanur', 'Jalan Danau Tamblingan', 'Denpasar Selatan', -8.693, 115.262],
  [12, 'building', 'Istana Maimun', 'Jalan Brigjend Katamso', 'Medan Maimun', 3.5752, 98.6837],
  [12, 'area', 'Lapangan Merdeka Medan', 'Jalan Balai Kota', 'Medan Barat', 3.5907, 98.6778],
  [12, 'street', 'Jalan Gatot Subroto', 'Jalan Gatot Subroto', 'Medan Sunggal', 3.59, 98.65],
  [12, 'building', 'Sun Plaza', 'Jalan K.H. Zainul Arifin', 'Medan Petisah', 3.5836, 98.6717],
  [13, 'building', 'Jembatan Ampera', 'Jalan Jembatan Ampera', 'Seberang Ulu I', -2.9918, 104.7633],
  [13, 'street', 'Jalan Jenderal Sudirman', 'Jalan Jenderal Sudirman', 'Ilir Timur I', -2.98, 104.753],
  [13, 'building', 'Benteng Kuto Besak', 'Jalan Sultan Mahmud Badaruddin', 'Ilir Barat I', -2.9916, 104.7597],
  [13, 'building', 'Palembang Indah Mall', 'Jalan Letkol Iskandar', 'Ilir Timur I', -2.978, 104.748],
  [14, 'area', 'Pantai Losari', 'Jalan Penghibur', 'Ujung Pandang', -5.1436, 119.4075],
  [14, 'building', 'Fort Rotterdam', 'Jalan Ujung Pandang', 'Ujung Pandang', -5.1343, 119.4055],
  [14, 'street', 'Jalan A.P. Pettarani', 'Jalan A.P. Pettarani', 'Panakkukang', -5.1569, 119.4358],
  [14, 'building', 'Mal Panakkukang', 'Jalan Boulevard', 'Panakkukang', -5.1578, 119.447],
  [15, 'street', 'Jalan Jenderal Sudirman', 'Jalan Jenderal Sudirman', 'Balikpapan Kota', -1.275, 116.831],
  [15, 'area', 'Pantai Kemala', 'Jalan Jenderal Sudirman', 'Balikpapan Kota', -1.2768, 116.843],
  [15, 'building', 'Balikpapan Superblock', 'Jalan Jenderal Sudirman', 'Balikpapan Selatan', -1.27, 116.86],
  [15, 'street', 'Jalan MT Haryono', 'Jalan MT Haryono', 'Balikpapan Utara', -1.242, 116.872],
];

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to strip.
 * "Jalan Ir. H. Juanda (Dago)" gives "jalan-ir-h-juanda-dago", the closing bracket's hyphen being
 * removed.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export const GAZETTEER: readonly GazetteerPlace[] = ROWS.map(([cityId, kind, name, street, town, lat, lng, regencyOverride]) => {
  // The `!` only quiets the type checker; an unknown city id fails here at import, when undefined
  // is destructured, and not later during a search.
  const [, cityName, province] = CITIES.find(([id]) => id === cityId)!;
  // Jalan Kaliurang is listed under city 8 but gives "Kabupaten Sleman", which replaces the "Kota
  // ..." default built from the city's name.
  const regency = regencyOverride ?? `Kota ${cityName}`;
  // For a street the name already says the street, so it isn't repeated: "Jalan Braga, Sumur
  // Bandung, ...", but "Gedung Sate, Jalan Diponegoro, Bandung Wetan, ...".
  const parts = [name, ...(kind === 'street' ? [] : [street]), town, regency, province, 'Indonesia'];
  return {
    place_id: `demo-${cityId}-${slug(name)}`,
    name,
    description: parts.join(', '),
    kind,
    lat,
    lng,
    city_id: cityId,
    thoroughfare: street,
    locality: town,
    subAdministrativeArea: regency,
  };
});

/** Lower case, with the usual abbreviations written out, so "Jl. Braga" finds "Jalan Braga". */
export function normalize(text: string): string {
  // Lower-casing comes first because the later patterns know only small letters. The word
  // boundaries keep "jl" inside a longer word untouched. "Jl. M.H. Thamrin" becomes "jalan m.h.
  // thamrin" and then "jalan m h thamrin", with single spaces that `predict` can split on.
  return text
    .toLowerCase()
    .replace(/\bjl\b\.?/g, 'jalan')
    .replace(/\bjln\b\.?/g, 'jalan')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Places whose text holds every typed word; names that start with the text first. */
export function predict(input: string, limit = 5): GazetteerPlace[] {
  const query = normalize(input);
  // Input of only spaces or punctuation normalises to nothing; without this return, its single
  // empty word would match every place.
  if (!query) return [];
  const words = query.split(' ');
  // Words match as parts of the description in any order, so "braga sumur" and the half-typed
  // "brag" both find Jalan Braga. A word such as "indonesia" matches every place, which leaves the
  // choice to the sorting and the limit. The limit is applied after sorting, so the best-ranked
  // matches survive it.
  return GAZETTEER.filter((place) => {
    const haystack = normalize(place.description);
    return words.every((word) => haystack.includes(word));
  })
    .map((place) => ({ place, rank: normalize(place.name).startsWith(query) ? 0 : 1 }))
    .sort((a, b) => a.rank - b.rank || a.place.name.localeCompare(b.place.name))
    .slice(0, limit)
    .map(({ place }) => place);
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km; one degree of
 * latitude comes to about 111.2 km. It is not a travel distance by road.
 */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The cosines shrink the longitude part away from the equator, where meridians lie closer
  // together. Squaring the sines makes the order of the two points irrelevant.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Farther than this from every place, a position has no address in the demo. */
export const REVERSE_RADIUS_KM = 30;

/**
 * Compares the position with each place in turn. For -6.9175, 107.605 the winner is Pasar Baru
 * Trade Center at about 0.33 km, ahead of Jalan Braga at about 0.45 km.
 */
export function nearest(position: { lat: number; lng: number }): GazetteerPlace | null {
  let best: GazetteerPlace | null = null;
  let bestDistance = Infinity;
  for (const place of GAZETTEER) {
    const distance = distanceKm(position, place);
    // The strict comparison keeps the earlier row on a tie. A NaN coordinate makes each comparison
    // false, so the distance stays Infinity and the result is null.
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  // The radius is inclusive and checked only once, against the closest place. If that place lies
  // 0.25 degrees of latitude away (27.8 km) it is returned; at 0.3 degrees (33.4 km) the answer is
  // null, which callers must handle.
  return bestDistance <= REVERSE_RADIUS_KM ? best : null;
}
