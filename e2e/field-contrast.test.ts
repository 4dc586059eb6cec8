/*
 * Measures in the browser how far typed text and placeholders stand out from what lies behind a
 * field, and fails when a value could be mistaken for a hint. fieldColours computes two contrast
 * ratios inside the page, and expectReadableValue turns them into assertions with a label for the
 * failure message. The first test walks a dealer through an order's screens, the second a customer
 * through the address forms. The steps of a test share one page, so each visit relies on the
 * navigation before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fill, screenshot, signIn, test, goBack } from './support/fixtures';
import { LABEL_PRINTER, LASER_PRINTER, card, driveTo, openTab, placeOrder } from './support/orders';
import { openCustomerDetail, prepareCart } from './support/checkout-setup';

/** Typed text in the text colour: 7:1 at least, well above the 4.5:1 minimum, so a value never passes for a placeholder. */
const VALUE_CONTRAST = 7;
/**
 * The floor for the placeholder. It is the WCAG AA ratio for text of normal size.
 */
const MINIMUM_CONTRAST = 4.5;

/**
 * Both are contrast ratios between 1 (same luminance) and 21 (black on white).
 */
interface FieldColours {
  value: number;
  placeholder: number;
}

/**
 * The contrast of a native field's typed text and of its placeholder against what lies behind the
 * field: the first opaque background up its ancestors (through a toolbar's own background), with
 * translucent layers laid over it.
 */
function fieldColours(field: Locator): Promise<FieldColours> {
  // The callback is serialised and runs in the page, so its helpers must be declared inside it;
  // constants of this module do not exist there.
  return field.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      // "rgb(10, 20, 30)" yields three numbers and gets alpha 1, while a fourth number is taken as
      // the alpha. A text without digits counts as fully transparent.
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const alpha = top[3] + below[3] * (1 - top[3]);
      // Black at alpha 0.5 over opaque white gives alpha 0.5 + 1 * 0.5 = 1 and 0 * 0.5 + 255 * 1 *
      // 0.5 = 127.5 per channel. The fallback to 1 avoids 0 / 0 when both layers are fully
      // transparent.
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / (alpha || 1);
      return [mix(0), mix(1), mix(2), alpha];
    };
    const backgroundOf = (node: Element): string => {
      // Ionic paints a toolbar on an element in its shadow root, so the host's own style would
      // miss the colour seen on screen.
      if (node.tagName === 'ION-TOOLBAR') {
        const own = node.shadowRoot?.querySelector('.toolbar-background');
        if (own) return getComputedStyle(own).backgroundColor;
      }
      return getComputedStyle(node).backgroundColor;
    };
    const layers: Rgba[] = [];
    // At the top of a shadow tree parentElement is null, and the walk goes on from the host. At
    // the document's root there is no host either, which ends it.
    for (let node: Element | null = element; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
      const layer = parse(backgroundOf(node));
      if (layer[3] > 0) layers.push(layer);
      // An opaque layer hides whatever is further out, so nothing beyond it counts.
      if (layer[3] >= 1) break;
    }
    // Layers were collected from the field outwards, so folding from the right starts with the
    // outermost and lays nearer ones on top. White stands at the bottom for the case that no
    // opaque layer was found.
    const behind = layers.reduceRight((below, top) => over(top, below), [255, 255, 255, 1] as Rgba);
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (text: Rgba) => {
      // Translucent text is blended with the background before it is measured. Sorting puts the
      // lighter luminance first, so the ratio is never below 1: black on white gives 1.05 / 0.05 =
      // 21.
      const [a, b] = [luminance(over(text, behind)), luminance(behind)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    };
    const style = getComputedStyle(element);
    const placeholder = getComputedStyle(element, '::placeholder');
    const placeholderColour = parse(placeholder.color);
    // Opacity fades the placeholder as alpha does, so it is multiplied in; an opaque colour at
    // opacity 0.5 is measured with alpha 0.5.
    placeholderColour[3] *= Number(placeholder.opacity || 1);
    return { value: contrast(parse(style.color)), placeholder: contrast(placeholderColour) };
  });
}

async function expectReadableValue(page: Page, field: Locator, what: string): Promise<void> {
  const colours = await fieldColours(field);
  expect(colours.value, `${what}: typed text`).toBeGreaterThanOrEqual(VALUE_CONTRAST);
  // A native text area without a placeholder has none to tell apart (Chromium then reports the text's own colour).
  if ((await field.getAttribute('placeholder')) === null) return;
  expect(colours.placeholder, `${what}: placeholder`).toBeGreaterThanOrEqual(MINIMUM_CONTRAST);
  // The two minimums alone do not ensure this gap: 7 against 4.5 differs by 2.5 and fails, so a
  // placeholder at 4.5 needs a value above 7.5.
  expect(colours.value - colours.placeholder, `${what}: value set apart from placeholder`).toBeGreaterThan(3);
}

test.describe('typed values read as values', () => {
  test('chat, offer and serial-number fields', async ({ page, server }) => {
    // Two orders are needed because the screens belong to different stages: chat and offer are
    // opened on a part driven to "offering", the serial number on one driven to "approved".
    const chatPart = { order_id: await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]), category_id: LABEL_PRINTER.category_id };
    await driveTo(server, chatPart, 'dealer', 'customer', 'offering');
    const serialPart = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
    await driveTo(server, serialPart, 'dealer', 'customer', 'approved');
    await signIn(page, 'dealer');
    await openTab(page, 'order');

    await card(page, chatPart).getByRole('button', { name: 'Chat' }).click();
    await fill(page, 'page-chat textarea', 'Barang siap dikirim besok pagi.');
    await expectReadableValue(page, page.locator('page-chat textarea'), 'chat');
    await screenshot(page, 'chat-typed');
    await goBack(page);

    await card(page, chatPart).getByRole('button', { name: 'Penawaran Harga' }).click();
    const price = page.locator('page-offering ion-input.offer-price input').first();
    await price.fill('600000');
    await expectReadableValue(page, price, 'offer');
    await screenshot(page, 'offering-typed');
    await goBack(page);

    await card(page, serialPart).getByRole('button', { name: 'Serial Number' }).click();
    const serial = page.locator('page-serial-number ion-input.serial-input input').first();
    await serial.fill(`SN${LASER_PRINTER.id}-000777`);
    await expectReadableValue(page, serial, 'serial number');
    await screenshot(page, 'serial-number-typed');
  });

  test('the address forms: buyer details, profile and registration', async ({ page, server }) => {
    await signIn(page, 'customer');
    await prepareCart(page, server, [[13, 1]]);
    await openCustomerDetail(page);
    for (const label of ['Nama', 'Kode Pos']) {
      const field = page.locator(`page-customer-detail ion-input[label="${label}"] input`);
      await field.fill('10340');
      await expectReadableValue(page, field, `buyer ${label}`);
    }
    // Nothing is typed here: the ratios come from computed styles, which can be read whatever the
    // field holds.
    await expectReadableValue(page, page.locator('page-customer-detail textarea[name="address_2"]'), 'buyer full address');
    await expectReadableValue(page, page.locator('page-customer-detail .map-address textarea'), 'buyer map address');

    await goBack(page);
    await goBack(page);
    await openTab(page, 'settings');
    await page.locator('page-settings').getByText('Profil', { exact: true }).click();
    await expectReadableValue(page, page.locator('page-profile ion-input[name="phone"] input'), 'profile phone');
    await expectReadableValue(page, page.locator('page-profile textarea[name="address_2"]'), 'profile full address');

    // The registration button is on the signed-out start screen, so the stored state is cleared
    // before the app is loaded again.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Akun' }).click();
    await fill(page, 'page-register ion-input[name="name"]', 'Rudi Hartono');
    await expectReadableValue(page, page.locator('page-register ion-input[name="name"] input'), 'registration name');
    await expectReadableValue(page, page.locator('page-register textarea[name="address_2"]'), 'registration full address');
  });
});
