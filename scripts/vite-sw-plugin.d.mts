import type { Plugin } from "vite";

export interface ServiceWorkerOptions {
  /** The worker's source, relative to the project root. */
  entry: string;
  /** File name of the built worker in the output folder. */
  fileName?: string;
}

export function serviceWorker(options: ServiceWorkerOptions): Plugin;
