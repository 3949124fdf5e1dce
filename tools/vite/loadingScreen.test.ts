import { describe, expect, it } from 'vitest';

import { pageDrawing } from './loadingScreen.mjs';

const FILES = {
  'assets/images/app_logo.png': 'assets/images/app_logo.svg',
  'assets/images/life_icon_1.png': 'assets/images/life_icon_1.webp',
};

describe("the loading screen's drawings", () => {
  it('frame the drawing at its own size, fitted to the box, marked with the path asked for', () => {
    const drawing = pageDrawing('assets/images/app_logo.png', 'contain', FILES, 'public');
    expect(drawing).toMatch(
      /^<svg data-drawing="assets\/images\/app_logo.png" [^>]*viewBox="0 0 960 320" preserveAspectRatio="xMidYMid meet" aria-hidden="true"[^>]*><svg /,
    );
  });

  it('hold a drawing the page does not show in a template, its markup unchanged', () => {
    const held = pageDrawing('assets/images/app_logo.png', 'held', FILES, 'public');
    expect(held).toMatch(/^<template data-drawing="assets\/images\/app_logo.png"><svg /);
    expect(held).toMatch(/<\/svg><\/template>$/);
  });

  it.each([
    ['a picture kept as a file', 'assets/images/life_icon_1.png'],
    ['a picture the asset build never wrote', 'assets/images/missing.png'],
  ])('refuse %s: the page could not show it before its scripts', (_, path) => {
    expect(() => pageDrawing(path, 'contain', FILES, 'public')).toThrow(/as no drawing/);
  });
});
