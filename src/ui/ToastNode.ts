import { Component, registerComponent } from '../kit';

/** The toast layer: short notices above the dialogs. */
export class ToastNode extends Component {
  static instance: ToastNode;

  onLoad(): void {
    ToastNode.instance = this;
  }
}
registerComponent('ToastNode', ToastNode);
