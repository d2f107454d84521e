// DejaVu Sans, regular and bold, as assets of the build: fetched only when a report is made (and kept by
// the service worker for offline use).
import boldUrl from "dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url";
import regularUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import type { ReportFonts } from "./monthlyReport";
import { loadOnce } from "../lib/loadOnce";

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The two fonts, fetched once; a failed fetch is not kept, so the next report asks again. */
export const loadReportFonts: () => Promise<ReportFonts> = loadOnce(() =>
  Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]).then(([regular, bold]) => ({ regular, bold })),
);
