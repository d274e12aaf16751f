// Serves the built app with the app's own asset server, the baseline pages
// beside it under /bench/, and a stand-in for the web site that answers every
// request at once with nothing, so that the banner frame and other site
// addresses cost the same small amount in every run.
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createAssetServer, setAssetCaching } from '../../host/assetServer.ts';

export const HOST = '127.0.0.1';

/**
 * Ports handed out from `QB_BENCH_PORTS` ("first-last"), so a run on a shared
 * machine stays within the ports it was given; without it, the system chooses.
 */
const portRange = /^(\d+)-(\d+)$/.exec(process.env.QB_BENCH_PORTS ?? '');
let nextInRange = portRange ? Number(portRange[1]) : 0;

function probePort(port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(port, HOST, () => {
      const address = probe.address();
      const chosen = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(chosen));
    });
  });
}

/** A free loopback port: the next free one of `QB_BENCH_PORTS`, else one chosen by the system. */
export async function freePort(): Promise<number> {
  if (!portRange) return probePort(0);
  const last = Number(portRange[2]);
  while (nextInRange <= last) {
    const port = nextInRange;
    nextInRange += 1;
    if (await probePort(port).then(() => true, () => false)) return port;
  }
  throw new Error(`QB_BENCH_PORTS ${portRange[0]} has no free port left`);
}

export interface Servers {
  origin: string;
  close(): Promise<void>;
}

export async function startServers(options: { appDir: string; baselineDir: string; assetPort: number; sitePort: number }): Promise<Servers> {
  const assets: FastifyInstance = await createAssetServer({ root: options.appDir });
  await assets.register(fastifyStatic, { root: options.baselineDir, prefix: '/bench/', decorateReply: false, list: false, index: false, setHeaders: setAssetCaching });
  await assets.listen({ host: HOST, port: options.assetPort });

  const site: Server = createServer((_request, response) => {
    response.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
    response.end();
  });
  await new Promise<void>((resolveListen, reject) => {
    site.once('error', reject);
    site.listen(options.sitePort, HOST, () => resolveListen());
  });

  return {
    origin: `http://${HOST}:${options.assetPort}`,
    async close() {
      await assets.close();
      await new Promise<void>((resolveClose) => site.close(() => resolveClose()));
    },
  };
}
