// A stand-in for the browser's text engine in unit tests: every character is one em wide, every picture
// is one transparent pixel, and each drawn run is recorded.
import type { RasterImage, RasterStyle, TextRaster } from "../contract";

const PIXEL = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (char) => char.charCodeAt(0),
);

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export interface RecordingTextRaster extends TextRaster {
  readonly drawn: { text: string; style: RasterStyle }[];
}

export function recordingTextRaster(): RecordingTextRaster {
  const drawn: { text: string; style: RasterStyle }[] = [];
  const measure = (text: string, style: RasterStyle) => [...segmenter.segment(text)].length * style.size;
  return {
    drawn,
    measure,
    async draw(text, style): Promise<RasterImage> {
      drawn.push({ text, style });
      return {
        png: PIXEL,
        width: measure(text, style),
        height: style.size * 1.2,
        baseline: style.size,
        left: 0,
      };
    },
  };
}
