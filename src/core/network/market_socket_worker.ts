/* The worker that holds the market socket's connections for the page (see socket_relay.ts). */
import { MarketFramePacker } from './market_frame';
import { startRelay, type RelayPort, type RelaySocket } from './socket_relay';

// One batch per frame's worth of time: a worker has no frames of the page's to follow, and this keeps working
// while the page is hidden.
const frameMs = 16;

startRelay(
  self as unknown as RelayPort,
  (url) => new WebSocket(url) as unknown as RelaySocket,
  (run) => setTimeout(run, frameMs),
  // Decoded here rather than on the page's main thread, and packed.
  new MarketFramePacker(),
);
