import { addIcons } from 'ionicons';

/**
 * Registers icons by name from their SVG texts (`import link from
 * 'ionicons-svg/link.svg' with { loader: 'text' }`), for the icon element's
 * `name`. Each icon is a
 * module of its own, so a screen's script carries the icons it shows and no
 * others; the icon set's single module of all icons would put every icon that
 * any screen shows into the script of the first screen that shows one.
 */
export function addSvgIcons(icons: Readonly<Record<string, string>>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`])));
}
