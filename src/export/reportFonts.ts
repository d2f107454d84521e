// DejaVu Sans, regular and bold, as assets of the build: fetched only when a report is made (and kept by
// the service worker for offline use).
import boldUrl from "dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url";
import regularUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import type { ReportFonts } from "./monthlyReport";

let loading: Promise<ReportFonts> | null = null;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export function loadReportFonts(): Promise<ReportFonts> {
  loading ??= Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]).then(([regular, bold]) => ({
    regular,
    bold,
  }));
  // A failed fetch is not kept: the next report asks again.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
