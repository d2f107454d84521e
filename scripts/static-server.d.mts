/*
 * Types the server module for TypeScript callers; the resolved port is the bound one, even when 0
 * was requested.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export function staticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void;
export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; port: number; url: string }>;
