import type { BitmapFont } from './assets';
import { Component, registerComponent } from './Component';
import { director } from './director';
import type { Color } from './math';

export type HAlign = 'left' | 'center' | 'right';

/** Measures system-font text; the web backend installs a canvas-based one. */
export type TextMeasurer = (text: string, fontSize: number, fontFamily: string, bold: boolean) => number;

let measurer: TextMeasurer = (text, fontSize) => [...text].length * fontSize * 0.55;

export function setTextMeasurer(m: TextMeasurer): void {
  measurer = m;
}

/** Makes what a bitmap font drawn in a colour needs ahead of its first showing; the web backend installs one. */
export type FontTintPreparer = (font: BitmapFont, color: Color) => void;

let tintPreparer: FontTintPreparer | null = null;

export function setFontTintPreparer(p: FontTintPreparer | null): void {
  tintPreparer = p;
}

/**
 * Asks the renderer to make `font`'s copy in `color` in idle time, so that the first label drawn so does not pay
 * for it in its frame. The pixels are those it would make then; headless this does nothing.
 */
export function prepareFontTint(font: BitmapFont, color: Color): void {
  tintPreparer?.(font, color);
}

/** A line of text in a system font or a bitmap font; the node's colour is the text colour. */
export class Label extends Component {
  private _string = '';
  private _fontSize = 40;
  private _lineHeight = 0;
  private _font: BitmapFont | null = null;
  private _fontFamily = 'sans-serif';
  private _align: HAlign = 'center';
  private _bold = false;

  // A change of style draws the text anew; the node keeps its size (set by the text's last change, or by hand after).
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this._redraw();
  }
  get horizontalAlign(): HAlign {
    return this._align;
  }
  set horizontalAlign(v: HAlign) {
    this._align = v;
    this._redraw();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this._redraw();
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = String(v);
    this.resize();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.resize();
  }
  get lineHeight(): number {
    return this._lineHeight || this._fontSize * 1.2;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.resize();
  }
  get font(): BitmapFont | null {
    return this._font;
  }
  set font(f: BitmapFont | null) {
    this._font = f;
    this.resize();
  }

  onLoad(): void {
    this.resize();
  }

  /** Width of the current text in design pixels. */
  measure(): number {
    return this._font
      ? this._font.measure(this._string, this._fontSize)
      : measurer(this._string, this._fontSize, this.fontFamily, this.bold);
  }

  private resize(): void {
    if (this.node) this.node.setContentSize(this.measure(), this.lineHeight);
    director.markDirty();
  }
}
registerComponent('Label', Label);
