/** The wire form of one retailer push message, as the web channel and FCM both carry it. */
export interface PushPayload {
  messageId: string;
  notification?: { title: string; body: string; android: Record<string, never> };
  data: Record<string, string>;
}

export interface StoredMessage {
  id: number;
  payload: string;
}

/** One SSE frame. The event id is the stored row id, so a reconnecting browser resumes after it. */
export function sseFrame(message: StoredMessage): string {
  // The payload is JSON written by us (no raw newlines), so it fits on one data line.
  return `id: ${message.id}\nevent: message\ndata: ${message.payload}\n\n`;
}
