// Capture of an image as a data URL; needs the page's image element and canvas.

interface PageGlobals {
  document?: Document;
  Image?: typeof Image;
}

function describeLoadError(error: Event | string): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return String(error);
  return error?.type ? `${error.type} event` : String(error);
}

/**
 * Loads the image at `url` and gives it back as a JPEG data URL. Fails with
 * "Failed to load image: <url> | <load error>" or "Failed to get canvas context".
 */
export function getImageBase64(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { document: page, Image: ImageElement } = globalThis as PageGlobals;
    if (!page || !ImageElement) {
      reject(new Error(`Failed to load image: ${url} | No image support outside a page`));
      return;
    }
    const image = new ImageElement();
    // Without it a remote image taints the canvas and its data cannot be read.
    image.crossOrigin = "anonymous";
    image.onload = () => {
      const canvas = page.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) {
        reject(new Error("Failed to get canvas context"));
        return;
      }
      try {
        context.drawImage(image, 0, 0);
        resolve(canvas.toDataURL("image/jpeg"));
      } catch (error) {
        reject(error);
      }
    };
    image.onerror = (error) =>
      reject(new Error(`Failed to load image: ${url} | ${describeLoadError(error)}`));
    image.src = url;
  });
}
