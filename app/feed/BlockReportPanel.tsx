// The panel that slides up over the message detail to block its author or report the message:
// a dim layer, a card with one face (the block confirmation, the reasons, or a result) and a
// bottom button that closes it. The faces and the choice belong to the `User` screen's state.
import { useEffect, useRef, type CSSProperties } from 'react';
import { translate, type TextKey } from '../texts';
import { panelSpring } from '../ui/spring';
import { color, font } from '../ui/theme';
import circle from '../images/circle.svg';
import fillcircle from '../images/fillcircle.svg';

/** The reasons of a report, by `choiceIndex`. */
export const reasons: readonly TextKey[] = [
  'user.inappropriate_content',
  'user.spam',
  'user.abusive',
];

export interface PanelFaces {
  isShowBlock: boolean;
  isShowBlockSuccess: boolean;
  isShowReport: boolean;
  isShowReportSuccess: boolean;
}

export const noFace: PanelFaces = {
  isShowBlock: false,
  isShowBlockSuccess: false,
  isShowReport: false,
  isShowReportSuccess: false,
};

interface Props extends PanelFaces {
  /** The panel's offset in screen heights: 1 out of view, 0 in place. */
  bounceValue: number;
  isHidden: boolean;
  choiceIndex: number;
  onChoice(index: number): void;
  onBlock(): void;
  onValidate(): void;
  /** The bottom button: "Ok" on a result face, "Cancel" otherwise. */
  onClose(): void;
}

export function BlockReportPanel(props: Props) {
  const { bounceValue, isHidden, isShowBlockSuccess, isShowReportSuccess } = props;
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without scrolling: the card is still sliding in, and scrolling would move the pages.
    if (!isHidden) card.current?.focus({ preventScroll: true });
  }, [isHidden, props.isShowBlock, props.isShowReport, isShowBlockSuccess, isShowReportSuccess]);
  const result = isShowBlockSuccess || isShowReportSuccess;
  const heading = props.isShowBlock || isShowBlockSuccess ? 'user.block' : 'user.report';
  return (
    <div
      data-testid="block-report-panel"
      inert={isHidden}
      aria-hidden={isHidden || undefined}
      style={{ ...styles.layer, transform: `translateY(calc(${bounceValue} * 100%))` }}
    >
      <div
        ref={card}
        role="dialog"
        aria-modal={!isHidden || undefined}
        aria-labelledby="block-report-heading"
        tabIndex={-1}
        style={styles.card}
      >
        <div id="block-report-heading" style={{ ...styles.heading, fontFamily: font.robotobold }}>
          {translate(heading)}
        </div>
        {renderFace(props)}
      </div>
      <button
        type="button"
        onClick={props.onClose}
        style={{ ...styles.bottom, fontFamily: font.robotomedium }}
      >
        {translate(result ? 'user.Ok' : 'user.cancel')}
      </button>
    </div>
  );
}

function Texts({ keys }: { keys: TextKey[] }) {
  return (
    <>
      {keys.map((key, index) => (
        <p
          key={key}
          style={{
            ...styles.text,
            fontFamily: index === 0 ? font.robotomedium : font.robotoregular,
            color: index === 0 ? color.greyc : color.barColor,
          }}
        >
          {translate(key)}
        </p>
      ))}
    </>
  );
}

function RedButton({ text, onPress }: { text: TextKey; onPress(): void }) {
  return (
    <div style={styles.actions}>
      <button
        type="button"
        onClick={onPress}
        style={{ ...styles.red, fontFamily: font.robotomedium }}
      >
        {translate(text)}
      </button>
    </div>
  );
}

function renderFace(props: Props) {
  if (props.isShowBlock) {
    return (
      <>
        <Texts keys={['user.block_confirm', 'user.block_warning']} />
        <RedButton text="user.block" onPress={props.onBlock} />
      </>
    );
  }
  if (props.isShowBlockSuccess) return <Texts keys={['user.block_rqst_submit', 'user.blocked']} />;
  if (props.isShowReport) {
    return (
      <>
        <Texts keys={['user.report_alert']} />
        <div role="radiogroup" aria-label={translate('user.report_alert')} style={styles.reasons}>
          {reasons.map((key, index) => {
            const chosen = props.choiceIndex === index;
            return (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => props.onChoice(index)}
                style={{ ...styles.reason, fontFamily: font.robotoregular }}
              >
                <img src={chosen ? fillcircle : circle} alt="" width={22} height={22} />
                <span>{translate(key)}</span>
              </button>
            );
          })}
        </div>
        <RedButton text="user.validate" onPress={props.onValidate} />
      </>
    );
  }
  if (props.isShowReportSuccess) {
    return <Texts keys={['user.thank_for_informing', 'user.process_request']} />;
  }
  return null;
}

const styles = {
  layer: {
    position: 'absolute',
    inset: 0,
    zIndex: 30,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    boxSizing: 'border-box',
    padding: '20px 20px calc(16px + env(safe-area-inset-bottom))',
    backgroundColor: color.blackSemi06,
    touchAction: 'none',
    transition: panelSpring,
  },
  card: {
    boxSizing: 'border-box',
    maxHeight: 'calc(100% - 100px)',
    overflowY: 'auto',
    padding: '18px 18px 14px',
    borderRadius: 14,
    backgroundColor: color.whitec,
    outline: 'none',
    // 70 from the bottom: the bottom button and the space around it.
    marginBottom: 14,
  },
  heading: {
    paddingBottom: 10,
    marginBottom: 6,
    borderBottom: `1px solid ${color.light_grayc}`,
    fontSize: 18,
    color: color.greyc,
  },
  text: { margin: '10px 0 0', fontSize: 15, lineHeight: '21px', whiteSpace: 'pre-wrap' },
  reasons: { display: 'flex', flexDirection: 'column', marginTop: 8 },
  reason: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    padding: '6px 0',
    border: 'none',
    background: 'transparent',
    color: color.greyc,
    fontSize: 15,
    lineHeight: '20px',
    textAlign: 'left',
    cursor: 'pointer',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', marginTop: 16 },
  red: {
    minWidth: 110,
    height: 40,
    padding: '0 20px',
    border: 'none',
    borderRadius: 20,
    backgroundColor: color.red,
    color: color.whitec,
    fontSize: 15,
    cursor: 'pointer',
  },
  bottom: {
    height: 56,
    border: 'none',
    borderRadius: 14,
    backgroundColor: color.whitec,
    color: color.greyc,
    fontSize: 17,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
