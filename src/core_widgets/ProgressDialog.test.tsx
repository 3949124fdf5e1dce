import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ProgressDialogModule from './ProgressDialog';

// The settings belong to the process: every test gets a fresh copy of the module.
let dialogs: typeof ProgressDialogModule;
beforeEach(async () => {
  vi.resetModules();
  dialogs = await import('./ProgressDialog');
});

describe('ProgressDialog settings', () => {
  it('take their defaults when first read; a dialog only sets the kind', () => {
    const { ProgressDialog, ProgressDialogType, progressDialogSettings } = dialogs;
    expect(progressDialogSettings()).toMatchObject({
      type: undefined,
      message: 'Loading...',
      progress: 0,
      maxProgress: 100,
      backgroundColor: 0xffffffff,
      messageTextStyle: { color: 0xff000000, fontSize: 18, fontWeight: 600 },
      progressTextStyle: { color: 0xff000000, fontSize: 12, fontWeight: 400 },
      elevation: 8,
      borderRadius: 8,
      textAlign: 'left',
      padding: { top: 8, right: 8, bottom: 8, left: 8 },
      progressWidgetAlignment: { x: -1, y: 0 },
    });
    new ProgressDialog();
    expect(progressDialogSettings().type).toBe(ProgressDialogType.Normal);
  });

  it.each([
    ['Normal', 0],
    ['Download', 42],
  ] as const)('take a given progress only for a Download dialog (%s → %d)', (kind, expected) => {
    const { ProgressDialog, ProgressDialogType, progressDialogSettings } = dialogs;
    new ProgressDialog(ProgressDialogType[kind]).style({ progress: 42 });
    expect(progressDialogSettings().progress).toBe(expected);
  });

  it('are shared: a new Normal dialog after a Download one keeps what it left', () => {
    const { ProgressDialog, ProgressDialogType, progressDialogSettings } = dialogs;
    new ProgressDialog(ProgressDialogType.Download).style({
      progress: 42,
      message: 'Downloading',
      borderRadius: 3,
    });
    const before = progressDialogSettings();
    new ProgressDialog(ProgressDialogType.Normal).style();
    expect(progressDialogSettings()).toEqual({ ...before, type: ProgressDialogType.Normal });
  });
});
