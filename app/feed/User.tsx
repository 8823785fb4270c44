// The message opened from a bubble: its author and its text. Comments, likes and the author's
// actions come with the feed.
import { Component } from 'react';
import dummy from '../images/dummy.svg';
import { textOf, type ArMessage } from '../services/records';
import type { ScreenProps } from '../shell/navigation';
import { BackHeader } from '../ui/BackHeader';
import { color, font } from '../ui/theme';

export class User extends Component<ScreenProps> {
  override render() {
    const item = this.props.navigation.getParam<Partial<ArMessage>>('item') ?? {};
    const avatar = textOf(item.u_avatar) || dummy;
    return (
      <div
        data-testid="user"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: color.whitec,
          color: color.blackc,
          fontFamily: font.robotoregular,
        }}
      >
        <div style={{ height: 80, background: color.greyc }} />
        <BackHeader onBack={this.props.navigation.goBack} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '20px 20px 12px' }}>
          <img
            src={avatar}
            alt=""
            width={100}
            height={100}
            style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
          />
          <div style={{ minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 20, fontFamily: font.robotobold }}>
              {textOf(item.u_name)}
            </h1>
            <p style={{ margin: '4px 0 0', color: color.greyc, fontSize: 15 }}>
              {textOf(item.u_username)}
            </p>
          </div>
        </div>
        <p
          style={{
            margin: 0,
            padding: '0 20px 20px',
            fontSize: 16,
            lineHeight: '22px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {textOf(item.m_message)}
        </p>
      </div>
    );
  }
}
