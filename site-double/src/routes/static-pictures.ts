import type { Router } from '../http/router';

const COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac'];

/** Seeded files sent as chat attachments, by name. */
const FILES: Readonly<Record<string, string>> = {
  'menu.txt': 'Saturday menu\n\nMushroom risotto\nGrilled sea bream\nLemon tart\n',
};

/**
 * Placeholder pictures for the seeded avatars and photos (a coloured square with the picture's number), and the
 * seeded files of chat messages.
 */
export function registerStaticPictureRoutes(router: Router): void {
  router.site('GET', '/corvanta/static/files/:name', (_request, { params }) => {
    const file = FILES[params['name']];
    return file === undefined ? { status: 404, text: 'Not found' } : { text: file, headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  });
  router.site('GET', '/corvanta/static/:folder/:name', (_request, { params }) => {
    const match = /^([\w-]+)\.svg$/.exec(params['name']);
    if (!['avatars', 'photos'].includes(params['folder']) || !match) {
      return { status: 404, text: 'Not found' };
    }
    const label = match[1] === 'default' ? '?' : match[1];
    const colour = COLOURS[[...label].reduce((sum, char) => sum + char.charCodeAt(0), 0) % COLOURS.length];
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
      `<rect width="200" height="200" fill="${colour}"/>` +
      `<text x="100" y="118" font-family="sans-serif" font-size="56" text-anchor="middle" fill="#fff">${label}</text></svg>`;
    return { text: svg, headers: { 'Content-Type': 'image/svg+xml' } };
  });
}
