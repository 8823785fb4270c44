import { Component } from "react";
import type { ScreenProps } from "../shell/navigation";
import { Placeholder } from "../shell/Placeholder";

export class Home extends Component<ScreenProps> {
  override render() {
    return (
      <Placeholder
        route="Home"
        navigation={this.props.navigation}
        opens={["Signin", "signup"]}
      />
    );
  }
}
