// Image and file pickers: a hidden <input type=file>, which the browser and the device's web view
// both answer with their own chooser. A cancelled choice gives null.

export interface PickOptions {
  /** The input's accept list, e.g. "image/png,image/jpeg" or ".pdf". */
  accept?: string;
}

export type Picker = (opts: PickOptions) => Promise<File | null>;

const inputPicker: Picker = ({ accept }) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept) input.accept = accept;
    input.style.display = "none";
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

let picker: Picker = inputPicker;

/** Swaps the picker (tests); `null` goes back to the file input. */
export function setPicker(next: Picker | null): void {
  picker = next ?? inputPicker;
}

/**
 * Raster picture types only: "image/*" would offer SVG, whose script runs when the picture is
 * opened as a page of the app's origin.
 */
export const RASTER_PICTURES = [
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/heic",
  "image/heif",
  ".jpg",
  ".jpeg",
  ".png",
  ".gif",
  ".webp",
  ".avif",
  ".heic",
  ".heif",
].join(",");

/** One picture from the gallery (raster types unless `accept` narrows them), or null when the user cancels. */
export function pickImage(accept: string = RASTER_PICTURES): Promise<File | null> {
  return picker({ accept });
}

/** One file of the given kinds, or null when the user cancels. */
export function pickFile(accept?: string): Promise<File | null> {
  return picker({ accept });
}
