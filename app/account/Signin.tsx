import { Component } from "react";
import type { ScreenProps } from "../shell/navigation";
import { Placeholder } from "../shell/Placeholder";

export class Signin extends Component<ScreenProps> {
  override render() {
    return (
      <Placeholder route="Signin" navigation={this.props.navigation} back />
    );
  }
}
