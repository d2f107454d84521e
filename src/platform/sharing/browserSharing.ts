// The share sheet (Web Share with files), a download of the same file where files cannot be shared, the
// print dialog for a PDF through a hidden frame, and the async clipboard.
import type { ExportFile, FileSharing, HandOffResult, TextClipboard } from "./contract";

function toFile(file: ExportFile): File {
  const part: BlobPart =
    typeof file.contents === "string" || file.contents instanceof Blob
      ? file.contents
      : (file.contents as Uint8Array<ArrayBuffer>);
  return new File([part], file.name, { type: file.type });
}

/** Saves the file through the browser's download, under its own name. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareOrDownload(file: File, subject: string, text: string): Promise<HandOffResult> {
  const data: ShareData = { files: [file], title: subject, text };
  if (
    typeof navigator.share === "function" &&
    typeof navigator.canShare === "function" &&
    navigator.canShare(data)
  ) {
    try {
      await navigator.share(data);
      return "done";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // The tap's permission to share ran out while the file was being made: save it instead.
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        download(file);
        return "done";
      }
      throw error;
    }
  }
  download(file);
  return "done";
}

let printFrame: HTMLIFrameElement | null = null;

const PRINT_LOAD_TIMEOUT_MS = 20_000;

/** Loads the PDF into a hidden frame and opens the print dialog from there. */
function printInFrame(file: File, jobName: string): Promise<HandOffResult> {
  printFrame?.remove();
  const url = URL.createObjectURL(file);
  const frame = document.createElement("iframe");
  printFrame = frame;
  frame.title = jobName;
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.className = "vm-print-frame";
  Object.assign(frame.style, {
    position: "fixed",
    width: "0",
    height: "0",
    border: "0",
    right: "0",
    bottom: "0",
  });
  return new Promise<HandOffResult>((resolve, reject) => {
    frame.addEventListener(
      "load",
      () => {
        const title = document.title;
        try {
          // The print job takes the page's title as its name.
          document.title = jobName;
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve("done");
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          document.title = title;
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        }
      },
      { once: true },
    );
    const failed = () => reject(new Error("The report could not be loaded for printing"));
    frame.addEventListener("error", failed, { once: true });
    // A frame that never loads must not leave the button waiting for good.
    setTimeout(failed, PRINT_LOAD_TIMEOUT_MS);
    frame.src = url;
    document.body.appendChild(frame);
  });
}

export const browserSharing: FileSharing = {
  shareFile: (file, subject, text) => shareOrDownload(toFile(file), subject, text),
  printPdf: async (bytes, jobName) => {
    const file = toFile({ name: jobName, type: "application/pdf", contents: bytes });
    // Phones show no PDF inside a page, so nothing could be printed from a frame there.
    if (navigator.pdfViewerEnabled) return printInFrame(file, jobName);
    return shareOrDownload(file, jobName, jobName);
  },
};

export const browserClipboard: TextClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: async () => {
    const text = await navigator.clipboard.readText();
    return text.length > 0 ? text : null;
  },
};
