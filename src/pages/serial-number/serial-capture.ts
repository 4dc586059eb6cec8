import { Id } from '../../common/ids';

/** Verification of a unit succeeded only when `flag` is exactly "success". */
export function isVerified(reply: { flag?: unknown } | null | undefined): boolean {
  return reply?.flag === 'success';
}

/**
 * The verifications of one capture: which units are verified (true) or were last refused (false),
 * and how many succeeded. A unit counts once, however often it is sent.
 */
export class SerialCapture {
  private readonly verified = new Map<string, boolean>();
  successCounter = 0;

  constructor(private unitCount = 0) {}

  setUnits(count: number): void {
    this.unitCount = count;
  }

  state(unitId: Id): boolean | undefined {
    return this.verified.get(String(unitId));
  }

  /** Records one reply; true when it completes the count, so the part is finalised now. */
  record(unitId: Id, reply: { flag?: unknown } | null | undefined): boolean {
    const key = String(unitId);
    if (!isVerified(reply)) {
      // A unit verified before keeps its success: a later refusal of the same unit cannot undo it.
      if (this.verified.get(key) !== true) this.verified.set(key, false);
      return false;
    }
    if (this.verified.get(key) === true) return false;
    this.verified.set(key, true);
    this.successCounter++;
    return this.unitCount > 0 && this.successCounter === this.unitCount;
  }
}
