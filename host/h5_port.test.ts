/*
 * Starts real hosts on real ports to check which port the H5 proxy takes: the one after the
 * host's, or the one that is set. Each test first looks for free ports, starts a host through
 * h5Port, and compares the H5 port which that host reports. Hosts and blocking sockets have to be
 * closed before their ports can be used again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type Host, type HostOptions } from './index';

let dist: string;
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'host-h5port-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A port that is free, with the next one free too (as far as one can tell). */
async function freePortPair(): Promise<number> {
  // Both ports are needed because the proxy's is derived: a host on 50000 puts it on 50001. The
  // search repeats with a new port until the neighbour is free as well.
  for (;;) {
    const port = await listenOn(0).then(async (s) => {
      const p = (s.address() as AddressInfo).port;
      await close(s);
      return p;
    });
    // 65535 is the highest port, so it has no next one.
    if (port >= 65535) continue;
    // A taken port makes listenOn reject, which becomes null and starts another round.
    const next = await listenOn(port + 1).catch(() => null);
    if (next === null) continue;
    await close(next);
    return port;
  }
}

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}
const close = (s: net.Server) => new Promise((r) => s.close(r));

/**
 * The options are spread last, so a test can override any of these defaults.
 */
async function h5Port(options: HostOptions): Promise<{ host: Host; port: number }> {
  const host = await startHost({
    apiHost: 'http://127.0.0.1:1',
    h5Host: 'http://127.0.0.1:1',
    distDir: dist,
    chartPort: null,
    ...options,
  });
  // The port is read from the origin the running host reports.
  const info = await (await fetch(`${host.url}/__host/platform`)).json();
  return { host, port: Number(new URL(info.h5Origin).port) };
}

describe('the H5 proxy port', () => {
  it('is the host port + 1 at every start, and a setting when given', async () => {
    const port = await freePortPair();
    // The second run reuses the same number, so it also needs close() to have released both ports.
    for (let run = 0; run < 2; run++) {
      const started = await h5Port({ port });
      expect(started.port).toBe(port + 1);
      await started.host.close();
    }
    const configured = await freePortPair();
    const started = await h5Port({ h5Port: configured });
    expect(started.port).toBe(configured);
    await started.host.close();
  });

  it('falls back to another port when the derived one is taken, but not when it was set', async () => {
    const port = await freePortPair();
    // Holding the next port makes the derived choice fail with EADDRINUSE.
    const blocker = await listenOn(port + 1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const started = await h5Port({ port });
      expect(started.port).not.toBe(port + 1);
      await started.host.close();
      await expect(h5Port({ port, h5Port: port + 1 })).rejects.toThrow(/EADDRINUSE/);
      // Nothing of the failed start is left listening.
      await close(await listenOn(port));
    } finally {
      warn.mockRestore();
      await close(blocker);
    }
  });
});
