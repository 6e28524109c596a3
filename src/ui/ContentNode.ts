import { Component, registerComponent } from '../kit';

/** The screen layer: holds exactly one screen. */
export class ContentNode extends Component {
  static instance: ContentNode;

  onLoad(): void {
    ContentNode.instance = this;
  }
}
registerComponent('ContentNode', ContentNode);
