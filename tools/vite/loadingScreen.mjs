import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Marks the SVG element of a drawing the page carries with the path the screens ask for. */
export const PAGE_DRAWING_ATTRIBUTE = 'data-drawing';

/**
 * Where index.html asks for a drawing: `<!--drawing assets/images/app_logo.png contain-->`, or
 * `held` in place of the fit for one the page only carries, for the home screen to draw.
 */
const PLACE = /<!--drawing (\S+) (fill|contain|cover|held)-->/g;

const ALIGNMENT = { fill: 'none', contain: 'xMidYMid meet', cover: 'xMidYMid slice' };

const STYLE_SHEET = /<link rel="stylesheet"[^>]*>\s*/g;

/**
 * Makes index.html's loading screen paint with the page's first bytes, before any script or
 * file has come: draws the pictures it asks for inside the page, from the SVG files the asset
 * build wrote for them (the game then takes them from the page rather than carrying them a
 * second time), and moves the build's style sheets after it, where they hold back neither the
 * loading screen's paint nor, as before, the scripts. A picture that is not a drawing of known
 * size fails the build.
 * @param {string} pictureFiles the asset build's map of asked-for names to files written
 * @param {string} [publicDir]
 * @returns {import('vite').Plugin}
 */
export function loadingScreen(pictureFiles, publicDir = 'public') {
  return {
    name: 'pelotix:loading-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('<!--drawing ')) return undefined;
        const files = JSON.parse(readFileSync(pictureFiles, 'utf8'));
        const drawn = html.replace(PLACE, (_, path, fit) =>
          pageDrawing(path, fit, files, publicDir),
        );
        const sheets = drawn.match(STYLE_SHEET) ?? [];
        if (sheets.length === 0) return drawn;
        return drawn
          .replace(STYLE_SHEET, '')
          .replace('</body>', `${sheets.map((sheet) => sheet.trim()).join('\n')}\n</body>`);
      },
    },
  };
}

/**
 * The drawing for `path` as the page carries it: the file's own markup in a frame of its size,
 * fitted to the frame's box as `fit` says; held, in a template, which draws nothing and costs
 * the page no layout.
 * @param {string} path
 * @param {'fill' | 'contain' | 'cover' | 'held'} fit
 * @param {Readonly<Record<string, string>>} files
 * @param {string} publicDir
 */
export function pageDrawing(path, fit, files, publicDir) {
  const file = files[path];
  if (!file?.endsWith('.svg')) {
    throw new Error(`The loading screen shows ${path}, which the asset build wrote as no drawing.`);
  }
  const drawing = readFileSync(join(publicDir, file), 'utf8').trim();
  const root = /<svg\b[^>]*>/.exec(drawing)?.[0] ?? '';
  const width = Number(/\swidth="([^"]*)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([^"]*)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`The drawing ${file} has no width and height.`);
  if (fit === 'held') return `<template ${PAGE_DRAWING_ATTRIBUTE}="${path}">${drawing}</template>`;
  return (
    `<svg ${PAGE_DRAWING_ATTRIBUTE}="${path}" xmlns="http://www.w3.org/2000/svg" width="100%" ` +
    `height="100%" viewBox="0 0 ${width} ${height}" preserveAspectRatio="${ALIGNMENT[fit]}" ` +
    `aria-hidden="true" focusable="false">${drawing}</svg>`
  );
}
