// When the entry page's first screen has what it shows: its first answers and its pictures. Work
// fetched ahead waits for it, so it never stands in the queue before what the user is looking at.
let settle: () => void = () => {}

export const firstScreenSettled: Promise<void> = new Promise((resolve) => (settle = resolve))

export function settleFirstScreen(): void {
  settle()
}
