import type { AppSession } from './app-session';

/** A small JPEG picture drawn in the page, as a camera or the photo library would hand one over. */
export async function jpegPicture(app: AppSession): Promise<Buffer> {
  const dataUrl = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 240, 240);
    gradient.addColorStop(0, '#ff8a65');
    gradient.addColorStop(1, '#7e57c2');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 240, 240);
    context.fillStyle = '#fff';
    context.beginPath();
    context.arc(120, 96, 44, 0, Math.PI * 2);
    context.fill();
    context.fillRect(56, 156, 128, 84);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
