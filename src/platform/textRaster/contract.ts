// The browser's own text engine, for text the report's embedded face cannot draw as the app shows it
// (emoji, CJK, scripts whose letters join): it measures a run and draws it as a picture.

/** How a run of text is drawn by the browser's text engine. */
export interface RasterStyle {
  /** Points. */
  size: number;
  bold: boolean;
  /** A CSS colour. */
  color: string;
  /** The run's characters are in reading order and drawn right to left. */
  rtl: boolean;
}

/** A run drawn as a picture; lengths in points. */
export interface RasterImage {
  png: Uint8Array;
  width: number;
  height: number;
  /** From the picture's top to the text's baseline. */
  baseline: number;
  /** From the picture's left edge to where the text starts. */
  left: number;
}

/** The browser's text engine, for what the embedded face cannot draw. */
export interface TextRaster {
  /** The advance width in points. */
  measure(text: string, style: RasterStyle): number;
  draw(text: string, style: RasterStyle): Promise<RasterImage>;
}
