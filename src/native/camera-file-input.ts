/** What the browser's file chooser is asked for. */
export interface FileInputRequest {
  /** Ask for a new photo from a camera where the browser has one. */
  capture: boolean;
  /** The content types offered. */
  accept: string;
}

/**
 * Lets the member choose one file through a hidden file input of the page.
 * Gives the file, or null when the chooser was closed without one.
 */
export function chooseFileWithInput(document: Document, request: FileInputRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    if (request.capture) {
      input.setAttribute('capture', 'environment');
    }
    input.className = 'cv-file-input';
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
