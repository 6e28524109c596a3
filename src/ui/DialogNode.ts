import { Component, registerComponent } from '../kit';

/** The dialog layer: dialogs stack above the screen. */
export class DialogNode extends Component {
  static instance: DialogNode;

  onLoad(): void {
    DialogNode.instance = this;
  }
}
registerComponent('DialogNode', DialogNode);
