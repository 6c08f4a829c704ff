/**
 * Starts the loopback chart server on first use and gives its port (concurrent callers share one start).
 *
 * The app asks for it at "GET /__host/chart-port". Until the server module is wired in here the host answers 404.
 * To wire it: `export const defaultChartPortSource: ChartPortSource = () => startAssetServer();` with the
 * import from '../src/core/network/local_asset_server'.
 */
export type ChartPortSource = () => Promise<number>;

export const defaultChartPortSource: ChartPortSource | null = null;

/** The chart server's origin as the app's iframe loads it. */
export function chartOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}
