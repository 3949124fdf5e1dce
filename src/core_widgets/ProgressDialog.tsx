import type { VNode } from 'preact';

import type { Curve } from '../toolkit/animation/curves';
import { Curves } from '../toolkit/animation/curves';
import { AssetImage } from '../toolkit/AssetImage';

export enum ProgressDialogType {
  /** An indicator and a message. */
  Normal = 'Normal',
  /** An indicator, a message and a numeric progress out of a maximum. */
  Download = 'Download',
}

/** A text style; what it leaves out is inherited from where the text is drawn. */
export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A point in a box, each axis from −1 (start) to 1 (end). */
export interface Alignment {
  x: number;
  y: number;
}

export interface ProgressDialogStyle {
  progress?: number;
  message?: string;
  maxProgress?: number;
  progressWidget?: VNode;
  backgroundColor?: number;
  messageTextStyle?: TextStyle;
  progressTextStyle?: TextStyle;
  elevation?: number;
  borderRadius?: number;
  insetAnimCurve?: Curve;
  textAlign?: TextAlign;
  padding?: EdgeInsets;
  progressWidgetAlignment?: Alignment;
}

/** Every presentation setting, as read now. */
export interface ProgressDialogSettings extends Required<ProgressDialogStyle> {
  type: ProgressDialogType | undefined;
}

/** The loading animation of the dialog, kept with the dialog's own files in the bundle. */
export const PROGRESS_DIALOG_ANIMATION = 'assets/double_ring_loading_io.gif';

// A setting that takes its default when first read, unless something was assigned before.
class Setting<T> {
  private _assigned = false;
  private _value: T | undefined;

  constructor(private readonly _default: () => T) {}

  get value(): T {
    if (!this._assigned) this.value = this._default();
    return this._value as T;
  }

  set value(value: T) {
    this._assigned = true;
    this._value = value;
  }
}

// One set of settings for the whole process, shared by every dialog.
const _progressDialogType = new Setting<ProgressDialogType | undefined>(() => undefined);
const _dialogMessage = new Setting(() => 'Loading...');
const _progress = new Setting(() => 0.0);
const _maxProgress = new Setting(() => 100.0);
const _progressWidget = new Setting<VNode>(() => <AssetImage path={PROGRESS_DIALOG_ANIMATION} />);
const _backgroundColor = new Setting(() => 0xffffffff);
const _messageStyle = new Setting<TextStyle>(() => ({
  color: 0xff000000,
  fontSize: 18,
  fontWeight: 600,
}));
const _progressTextStyle = new Setting<TextStyle>(() => ({
  color: 0xff000000,
  fontSize: 12,
  fontWeight: 400,
}));
const _dialogElevation = new Setting(() => 8.0);
const _borderRadius = new Setting(() => 8.0);
const _insetAnimCurve = new Setting<Curve>(() => Curves.easeInOut);
const _textAlign = new Setting<TextAlign>(() => 'left');
const _dialogPadding = new Setting<EdgeInsets>(() => ({ top: 8, right: 8, bottom: 8, left: 8 }));
const _progressWidgetAlignment = new Setting<Alignment>(() => ({ x: -1, y: 0 }));

/**
 * A modal waiting dialog. A dialog holds nothing itself: it reads and writes the settings
 * shared by every dialog of the process.
 */
export class ProgressDialog {
  constructor(type: ProgressDialogType = ProgressDialogType.Normal) {
    _progressDialogType.value = type;
  }

  /** Replaces each setting given; the progress only while the dialog kind is `Download`. */
  style(values: ProgressDialogStyle = {}): void {
    if (
      values.progress !== undefined &&
      _progressDialogType.value === ProgressDialogType.Download
    ) {
      _progress.value = values.progress;
    }
    if (values.message !== undefined) _dialogMessage.value = values.message;
    if (values.maxProgress !== undefined) _maxProgress.value = values.maxProgress;
    if (values.progressWidget !== undefined) _progressWidget.value = values.progressWidget;
    if (values.backgroundColor !== undefined) _backgroundColor.value = values.backgroundColor;
    if (values.messageTextStyle !== undefined) _messageStyle.value = values.messageTextStyle;
    if (values.progressTextStyle !== undefined) _progressTextStyle.value = values.progressTextStyle;
    if (values.elevation !== undefined) _dialogElevation.value = values.elevation;
    if (values.borderRadius !== undefined) _borderRadius.value = values.borderRadius;
    if (values.insetAnimCurve !== undefined) _insetAnimCurve.value = values.insetAnimCurve;
    if (values.textAlign !== undefined) _textAlign.value = values.textAlign;
    if (values.padding !== undefined) _dialogPadding.value = values.padding;
    if (values.progressWidgetAlignment !== undefined) {
      _progressWidgetAlignment.value = values.progressWidgetAlignment;
    }
  }
}

/** The shared settings as they stand (reading one gives it its default if still unset). */
export function progressDialogSettings(): ProgressDialogSettings {
  return {
    type: _progressDialogType.value,
    message: _dialogMessage.value,
    progress: _progress.value,
    maxProgress: _maxProgress.value,
    progressWidget: _progressWidget.value,
    backgroundColor: _backgroundColor.value,
    messageTextStyle: _messageStyle.value,
    progressTextStyle: _progressTextStyle.value,
    elevation: _dialogElevation.value,
    borderRadius: _borderRadius.value,
    insetAnimCurve: _insetAnimCurve.value,
    textAlign: _textAlign.value,
    padding: _dialogPadding.value,
    progressWidgetAlignment: _progressWidgetAlignment.value,
  };
}
