/* A chat socket that a test opens, fails or feeds. */
import type { WebSocketLike } from '../../core/network/market_socket';

/**
 * The test drives each event by hand; nothing fires by itself.
 */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  binaryType = 'blob';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  send(): void {
    // Any write by the code under test surfaces as an error.
    throw new Error('the chat socket never writes');
  }
  close(): void {
    // Records the call only: onclose runs when the test calls end(), and readyState keeps its
    // value.
    this.closed = true;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  fail(): void {
    this.onerror?.({});
  }
  end(): void {
    this.onclose?.({});
  }
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
}
