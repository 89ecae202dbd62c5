// A refusal that must leave a trace although the operation's changes are rolled back
// (a wrong SMS code still counts as a try).
import { Refusal } from './kernel'

export class RecordedRefusal extends Refusal {
  constructor(
    message: string,
    readonly record: () => void,
  ) {
    super(message)
  }
}
