export const EARLY_WORKER_META: string;
export const EARLY_WORKER_GLOBAL: string;
export const EARLY_WORKER_SCRIPT: string;
export const EARLY_WORKER_SCRIPT_SOURCE: string;
