/**
 * The text a chat message is sent with: as typed, without the line breaks and blank lines that trail it
 * (an Enter pressed before tapping send).
 */
export function sentText(typed: string): string {
  return typed.replace(/(?:\r?\n[ \t]*)+$/, '');
}

/** How near its end (in pixels) the message area counts as showing the newest message. */
export const AT_END_SLACK = 48;

export function isAtEnd(area: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= AT_END_SLACK;
}
