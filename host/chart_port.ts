/**
 * Starts the loopback chart server on first use and gives its port (concurrent callers share one start).
 *
 * The app asks for it at "GET /__host/chart-port".
 */
import { LocalAssetServer, startAssetServer } from './local_asset_server';

export type ChartPortSource = () => Promise<number>;

export const defaultChartPortSource: ChartPortSource | null = () => startAssetServer();

/** The chart server's origin as the app's iframe loads it. */
export function chartOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** Lets the app at `origin` frame the chart page of the shared chart server; the result takes it back. */
export function allowChartFramer(origin: string): () => void {
  return LocalAssetServer.instance.allowFrameAncestor(origin);
}
