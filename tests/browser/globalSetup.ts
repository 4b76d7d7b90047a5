/*
 * Serves the built page from a local static server during the test run: setup passes its address
 * to the tests as baseUrl, and teardown waits until the server has closed.
 */
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { serveDist } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: Server | undefined;

export async function setup(project: TestProject): Promise<void> {
  // DIST_DIR lets several builds be tested side by side.
  server = (await serveDist(process.env.DIST_DIR || undefined)) as Server;
  const addr = server.address();
  // A string address means a pipe, which has no port.
  if (!addr || typeof addr === 'string') throw new Error('static server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
}
