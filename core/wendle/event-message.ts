// The radio's events carry sentences meant for the person; what arrives is still checked first.

/** The event's `message` when it is a short text, else `fallback`. */
export function eventMessage(event: unknown, fallback: string): string {
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' && message.length <= 200 ? message : fallback;
}
