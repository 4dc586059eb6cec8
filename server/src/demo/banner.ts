/*
 * Turns seed data into the start-up text, one string per line, and leaves the printing to the
 * caller. Accounts, vouchers and category names come straight from the seed modules, so a changed
 * seed changes the text with it.
 */
import { DEMO_USERS, ROLES } from '../db/seed/001-accounts.js';
import { SECOND_PROMOTOR } from '../db/seed/700-promotor-stores.js';
import { CATEGORIES, VOUCHERS } from '../db/seed/101-catalogue.js';

/**
 * An id that ROLES lacks is shown as its number instead of failing the start-up.
 */
const roleName = (id: number) => ROLES.find((role) => role.id === id)?.name ?? String(id);

/** What `npm start` prints once the server listens: where it is, the demo accounts and the demo's rules. */
export function startBanner(url: string, demo: boolean): string[] {
  const lines = [`Voltane Tokovia listening on ${url}`, 'Demo accounts (password from DEMO_PASSWORD, default "tokovia123"):'];
  for (const user of DEMO_USERS) {
    const note = user.role_id === 6 ? ' (two stores, with stock)' : '';
    lines.push(`  ${roleName(user.role_id).padEnd(15)} ${user.email}${note}`);
  }
  lines.push(`  ${roleName(6).padEnd(15)} ${SECOND_PROMOTOR.email} (no store)`);
  if (!demo) return lines;
  lines.push(
    'Demo mode (DEMO_MODE=off turns it off):',
    `  SMS codes and mails:  ${url}/demo/outbox (newest first)`,
    '  Serial numbers:       SN<product id>-<6 digits>, e.g. SN12-123456 for a unit of product 12',
    '  Discount vouchers:',
  );
  for (const [code, categoryId, rate, roles] of VOUCHERS) {
    const category = CATEGORIES.find(([id]) => id === categoryId)?.[1] ?? String(categoryId);
    // `roles` holds role ids joined by commas, so each piece becomes a number before the strict
    // `===` lookup.
    const forRoles = roles.split(',').map((id) => roleName(Number(id)));
    lines.push(`    ${code.padEnd(8)} ${rate} % off ${category}, for ${forRoles.join(' and ')}`);
  }
  return lines;
}
