import { parseIsoDateTime } from '../../../../core/utils/isoDateTime';
import { isJsonObject, lenientDouble, type JsonObject } from '../../../../core/utils/jsonReading';

export class WalletRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletRecordFormatError';
  }
}

function requireInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new WalletRecordFormatError(`"${key}" must be an integer`);
  }
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new WalletRecordFormatError(`"${key}" must be a text`);
  return value;
}

/** One movement of the driver's wallet. */
export class WalletTransactionModel {
  constructor(
    readonly type: string,
    /** As the server sent it: some servers sign debits, others do not. */
    readonly amount: number,
    readonly description: string | null,
    readonly referenceId: number | null,
    readonly category: string | null,
    /** An instant; shown in the device's local time. */
    readonly createdAt: Date,
  ) {}

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  /** Fails on a missing or mistyped id, wallet id, type or date, so a page is taken whole or not at all. */
  static fromJson(json: unknown): WalletTransactionModel {
    if (!isJsonObject(json)) throw new WalletRecordFormatError('a transaction must be an object');
    requireInteger(json, 'id');
    requireInteger(json, 'wallet_id');
    if (typeof json.type !== 'string') throw new WalletRecordFormatError('"type" must be a text');
    const created = json.created_at;
    const parsed = typeof created === 'string' ? parseIsoDateTime(created) : null;
    if (!parsed) throw new WalletRecordFormatError('"created_at" must be an ISO-8601 date-time');
    const reference = json.reference_id;
    if (
      reference !== null &&
      reference !== undefined &&
      (typeof reference !== 'number' || !Number.isSafeInteger(reference))
    ) {
      throw new WalletRecordFormatError('"reference_id" must be an integer');
    }
    return new WalletTransactionModel(
      json.type,
      lenientDouble(json.amount) ?? 0,
      optionalText(json, 'description'),
      typeof reference === 'number' ? reference : null,
      optionalText(json, 'category'),
      parsed.date,
    );
  }
}

/** Where the transaction list stands. */
export class TransactionPagination {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** All four keys must hold integers. */
  static fromJson(json: unknown): TransactionPagination {
    if (!isJsonObject(json)) throw new WalletRecordFormatError('pagination must be an object');
    const currentPage = requireInteger(json, 'current_page');
    const lastPage = requireInteger(json, 'last_page');
    requireInteger(json, 'per_page');
    requireInteger(json, 'total');
    return new TransactionPagination(currentPage, lastPage);
  }
}

/** The category filter values the server understands; null lists every transaction. */
export const TransactionCategoryFilter = {
  all: null,
  rideEarnings: 'ride_earning',
  commission: 'commission',
  tips: 'tip',
  topupsAdjustments: 'topup,adjustment,referral,change',
} as const;
