// An amount as every screen shows it. Apart from the balance's eye and mask: the home shows the
// balance too, and its code should not carry theirs.

/** An amount for display: exactly as sent, a number as its own text; nothing sent shows nothing. */
export function moneyText(money: unknown): string {
  return money == null ? '' : String(money)
}
