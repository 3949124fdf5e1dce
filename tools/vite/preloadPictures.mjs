import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const TYPES = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

/**
 * Announces `paths` (bundle paths as the game asks for them, "assets/images/background.png")
 * in the page's head, under the file names the asset build wrote for them, so that the first
 * screen's pictures load with the script instead of after it has run.
 * The drawings (SVG) among them are left out: the script carries them and draws them inside the
 * page. The first picture left is fetched at high priority: it is the largest one the first
 * frame paints.
 * @param {readonly string[]} paths
 * @param {string} pictureFiles the asset build's map of asked-for names to files written
 * @returns {import('vite').Plugin}
 */
export function preloadPictures(paths, pictureFiles) {
  return {
    name: 'pelotix:preload-pictures',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The gallery page of the development server has pictures of its own.
        if (!context.filename.endsWith(`${join('/', 'index.html')}`)) return undefined;
        const files = existsSync(pictureFiles)
          ? JSON.parse(readFileSync(pictureFiles, 'utf8'))
          : {};
        const fetched = paths
          .map((path) => files[path] ?? path)
          .filter((file) => extname(file) !== '.svg');
        return fetched.map((file, index) => {
          const attrs = {
            rel: 'preload',
            as: 'image',
            href: `./${file}`,
            type: TYPES[extname(file)],
          };
          return {
            tag: 'link',
            attrs: index === 0 ? { ...attrs, fetchpriority: 'high' } : attrs,
            injectTo: 'head',
          };
        });
      },
    },
  };
}
