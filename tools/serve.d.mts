import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const DIST: string;
export function serve(options?: {
  root?: string;
  port?: number;
  host?: string;
  tries?: number;
  gzip?: boolean;
}): Promise<{
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}>;
export function lanAddresses(): string[];
/** The request handler that serves the files under `root` (`gzip`: compress text when the client accepts it). */
export function handler(root: string, gzip?: boolean): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
