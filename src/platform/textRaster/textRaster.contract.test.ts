// The text raster's contract, held here by the recording one the report's unit tests use; the browser's
// (a canvas) needs a browser and is held by the report's end-to-end tests (exports.e2e.ts).
import { describe, expect, it } from "vitest";
import type { RasterStyle, TextRaster } from "./contract";
import { recordingTextRaster } from "./testing/recordingTextRaster";

const style: RasterStyle = { size: 12, bold: false, color: "#000", rtl: false };
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe.each<[string, () => TextRaster]>([["recording", recordingTextRaster]])(
  "text raster contract: %s",
  (_name, make) => {
    it.each([["🌅"], ["日本語"], ["مرحبا"], ["Früh"]])(
      "draws %s as a PNG as wide as it measures, its baseline inside",
      async (text) => {
        const raster = make();
        const image = await raster.draw(text, style);
        expect([...image.png.slice(0, 4)]).toEqual(PNG_SIGNATURE);
        expect(image.width).toBeCloseTo(raster.measure(text, style));
        expect(image.baseline).toBeGreaterThan(0);
        expect(image.baseline).toBeLessThanOrEqual(image.height);
      },
    );

    it("a longer run or a larger size measures wider", () => {
      const raster = make();
      expect(raster.measure("日本語", style)).toBeGreaterThan(raster.measure("日本", style));
      expect(raster.measure("日本", { ...style, size: 24 })).toBeGreaterThan(raster.measure("日本", style));
    });
  },
);
