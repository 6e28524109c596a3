/*
 * Keeps a label's text in step with the current language. The component holds a phrase key and its
 * placeholder values; its setters and the language event all lead to updateLabel, which asks i18n
 * for the phrase and writes it. It listens from onLoad until onDestroy.
 */
import { Component, type Label, log, registerComponent } from '../../kit';
import { EVENT, Events } from '../Events';
import { Util } from '../Util';
import { i18n } from './i18n';

/** Shows a phrase of the current language by key. */
export class localizedLabel extends Component {
  _textKey = '';
  _option: Record<string, unknown> | null = null;

  get TextKey(): string {
    return this._textKey;
  }

  set TextKey(key: string) {
    this._textKey = key;
    this.updateLabel();
  }

  onLoad(): void {
    try {
      this.updateLabel();
      Events.on(EVENT.UPDATE_LOCALIZATION, this.updateLabel, this);
    } catch (e) {
      Util.showError(e);
    }
  }

  onDestroy(): void {
    try {
      Events.off(EVENT.UPDATE_LOCALIZATION, this.updateLabel, this);
    } catch (e) {
      Util.showError(e);
    }
  }

  /** The node's text label, plain or rich. */
  getLabel(): Label | null {
    const label = this.node?.getComponent<Label>('Label') ?? this.node?.getComponent<Label>('RichText') ?? null;
    if (!label) log.error('Failed to update localized label, label component is invalid!');
    return label;
  }

  updateLabel(): void {
    if (!this.node) return;
    const label = this.getLabel();
    if (!label) return;
    const text = i18n.instance.t(this._textKey, this._option);
    // A missing phrase comes back empty and leaves the label alone; under "ft", whose table is
    // empty, that holds for every key.
    if (text) label.string = text;
  }

  setTextKeyAndOption(key: string, option?: Record<string, unknown> | null): void {
    this._textKey = key;
    this._option = option ?? null;
    this.updateLabel();
  }

  setOption(option?: Record<string, unknown> | null): void {
    this._option = option ?? null;
    this.updateLabel();
  }

  clearStr(): void {
    const label = this.getLabel();
    // Written directly, because updateLabel skips empty texts. The key goes too, so the next
    // language change does not bring the phrase back.
    if (label) label.string = '';
    this._textKey = '';
  }
}
registerComponent('localizedLabel', localizedLabel);
