// What the asking screens say about a request, in one place.
import type { RequestRecord, RequestStatus, WaitingRequest } from '@/core/asking';
import { formatWithSymbol } from '@/core/format';

/** A request's state in a list. */
export const STATUS_WORD: Record<RequestStatus, string> = {
  waiting: 'Waiting',
  paid: 'Paid',
  declined: 'Turned down',
  expired: 'Ran out',
};

export function requestAmount(record: Pick<RequestRecord, 'amount' | 'asset'>): string {
  return formatWithSymbol(BigInt(record.amount), record.asset);
}

/** What became of a request this phone made, as its own screen says it. */
export function outcomeLine(record: RequestRecord): string {
  switch (record.status) {
    case 'waiting':
      return `Waiting for ${record.name}…`;
    case 'paid':
      return `${record.name} paid ${requestAmount(record)}`;
    case 'declined':
      return `${record.name} turned down your request.`;
    case 'expired':
      return 'Your request ran out.';
  }
}

/** The activity's line for a request: who asked whom. */
export function recordTitle(record: RequestRecord): string {
  return record.side === 'asked' ? `Asked ${record.name}` : `${record.name} asked`;
}

/** The request sheet's title: "Ada Lovelace asks you for 4.50 USDG". */
export function sheetTitle(item: WaitingRequest): string {
  return `${item.name} asks you for ${formatWithSymbol(BigInt(item.request.amount), item.request.asset)}`;
}

/** What a split comes to so far, in one line. */
export function splitSummary(shares: readonly Pick<RequestRecord, 'status'>[]): string {
  const count = (status: RequestStatus) => shares.filter((share) => share.status === status).length;
  const waiting = count('waiting');
  if (waiting > 0) return `Waiting for ${waiting} ${waiting === 1 ? 'person' : 'people'}…`;
  if (count('paid') === shares.length) return 'Everyone has paid';
  const parts = [
    [count('paid'), 'paid'],
    [count('declined'), 'turned down'],
    [count('expired'), 'ran out'],
  ] as const;
  return parts
    .filter(([n]) => n > 0)
    .map(([n, word]) => `${n} ${word}`)
    .join(', ');
}
