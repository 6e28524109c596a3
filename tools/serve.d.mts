import type { Server } from 'node:http';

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
