// The browser's own text engine as the report uses it: what the embedded face cannot draw (emoji, CJK,
// joined scripts) is measured and drawn on a canvas, with the browser's fonts, and embedded in the
// document as a picture at print resolution.
import type { RasterImage, RasterStyle, TextRaster } from "./contract";

/** Pixels per point: 300 dots per inch. */
const SCALE = 300 / 72;

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const element = document.createElement("canvas");
  element.width = width;
  element.height = height;
  return element;
}

function context(surface: OffscreenCanvas | HTMLCanvasElement): Context {
  const found = surface.getContext("2d") as Context | null;
  if (!found) throw new Error("No 2d canvas context");
  return found;
}

/** The run as the canvas is given it: its characters held in their direction, whatever they are. */
function held(text: string, rtl: boolean): string {
  return `${rtl ? "\u202E" : "\u202D"}${text}\u202C`;
}

function fontOf(style: RasterStyle): string {
  return `${style.bold ? "bold" : "normal"} ${style.size * SCALE}px sans-serif`;
}

async function pngOf(surface: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    "convertToBlob" in surface
      ? await surface.convertToBlob({ type: "image/png" })
      : await new Promise<Blob>((resolve, reject) =>
          surface.toBlob((made) => (made ? resolve(made) : reject(new Error("No PNG"))), "image/png"),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

export function browserTextRaster(): TextRaster {
  let measuring: Context | null = null;
  return {
    measure(text, style) {
      measuring ??= context(canvas(1, 1));
      measuring.font = fontOf(style);
      return measuring.measureText(held(text, style.rtl)).width / SCALE;
    },
    async draw(text, style) {
      const width = this.measure(text, style);
      // Room around the line for pictures taller or wider than their advance.
      const above = style.size * 1.1;
      const below = style.size * 0.35;
      const left = style.size * 0.15;
      const surface = canvas(
        Math.max(1, Math.ceil((width + 2 * left) * SCALE)),
        Math.ceil((above + below) * SCALE),
      );
      const draw = context(surface);
      draw.font = fontOf(style);
      draw.fillStyle = style.color;
      draw.textBaseline = "alphabetic";
      draw.direction = "ltr";
      draw.fillText(held(text, style.rtl), left * SCALE, above * SCALE);
      const image: RasterImage = {
        png: await pngOf(surface),
        width: width + 2 * left,
        height: above + below,
        baseline: above,
        left,
      };
      return image;
    },
  };
}
