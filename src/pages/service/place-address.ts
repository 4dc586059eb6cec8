/** The address of a service centre as plain text: line breaks become commas, other markup is dropped. */
export function plainAddress(html: string | null | undefined): string {
  const withBreaks = String(html ?? '').replace(/<br\s*\/?>/gi, ', ');
  // DOMParser builds an inert document: nothing in it runs or loads.
  const text = new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? '';
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*(,\s*)*/g, ', ')
    .replace(/^[\s,]+|[\s,]+$/g, '');
}

/** The map service's place page of an address: its base address, "/maps/place/" and the address as plain, encoded text. */
export function placeUrl(mapServiceUrl: string, address: string | null | undefined): string {
  return mapServiceUrl + '/maps/place/' + encodeURIComponent(plainAddress(address));
}
