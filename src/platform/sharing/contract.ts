// Handing an exported file on: the share sheet where it takes files, a download of the same file where it
// does not; the print dialog for a PDF; the clipboard for plain text.

/** How a hand-off ended; a failure is thrown. */
export type HandOffResult = "done" | "cancelled";

export interface ExportFile {
  readonly name: string;
  /** MIME type, for example "application/json". */
  readonly type: string;
  readonly contents: string | Uint8Array | Blob;
}

export interface FileSharing {
  /** Offers the file to the share sheet with a subject and a text, or downloads it where files cannot be shared. */
  shareFile(file: ExportFile, subject: string, text: string): Promise<HandOffResult>;
  /** Opens the print dialog for a PDF under the job name; where a PDF cannot be printed, shares or downloads it. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<HandOffResult>;
}

export interface TextClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or null when there is none. */
  readText(): Promise<string | null>;
}
