// Records of the shell `XJ` (account), DOM-free so pure modules may use them.

// Read and built in account/binding.pure.ts.
export type BindKind = 'email' | 'phone';

// Read and built in account/pay-order.pure.ts.
/** The answer of order creation, kept whole as a caller's current order. */
export interface PayOrder {
  ok: boolean;
  msg?: string;
  out_trade_no: string;
  cents: number;
  amount: number | string;
  req_cents?: number;
  req_amount?: number | string;
  adjusted?: boolean;
  expireAt?: number;
}

// Read and built in account/profile.pure.ts.
/** The profile the service keeps for the signed-in user; every field may be missing. */
export interface ProfileRecord {
  id?: number | string;
  avatar?: string;
  level?: number;
  activeDays?: number;
  percent?: number;
  nextLevel?: number | string;
  remainDays?: number;
  nickname?: string;
  username?: string;
  birthday?: string;
  signature?: string;
  gender?: string;
  contactCount?: number;
  [field: string]: unknown;
}

// Read and built in account/date-picker.pure.ts.
export interface PickerState {
  y: number;
  m: number;
  /** The day given at opening, 0 when none. */
  d: number;
  /** The selected day of the shown month, or null. */
  sel: number | null;
}
