import type { Server } from "node:http";

export function contentTypeFor(path: string): string;
export function resolveUnder(root: string, urlPath: string): string | null;
export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  index?: string;
}): Promise<{ server: Server; port: number; url: string }>;
